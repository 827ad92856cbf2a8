export const PLATFORM_NAME: string = 'web';
