/**
 * The platform this bundle runs on: "android", "ios" or "web". platform-name.native.ts takes React
 * Native's own answer; platform-name.web.ts knows it, as a page or a worker must not load React Native to ask.
 */
export type PlatformName = string;
