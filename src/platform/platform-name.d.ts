// Resolved per platform: platform-name.native.ts (React Native's own answer) and platform-name.web.ts
// (a page or a worker, which must not load React Native to ask).
/** The platform this bundle runs on: "android", "ios" or "web". */
export declare const PLATFORM_NAME: string;
