/*
 * Takes the platform name from React Native's Platform.OS at module load.
 */
import { Platform } from 'react-native';

import type { PlatformName } from './platform-name-port';

export const PLATFORM_NAME: PlatformName = Platform.OS;
