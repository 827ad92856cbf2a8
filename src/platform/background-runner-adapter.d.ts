// Resolved per platform: background-runner-adapter.native.ts (a notifee foreground service ticked
// by the local kavrel-service module) and background-runner-adapter.web.ts (runs in the page).
import type { BackgroundRunner } from './background-runner';

export declare function createBackgroundRunner(): BackgroundRunner;
