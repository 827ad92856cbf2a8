/*
 * Fixes the platform name as "web", without importing React Native.
 */
import type { PlatformName } from './platform-name-port';

export const PLATFORM_NAME: PlatformName = 'web';
