import { Platform } from 'react-native';

export const PLATFORM_NAME: string = Platform.OS;
