// Resolved per platform: alarm-stream-player-adapter.native.ts (the native player of
// modules/kavrel-service) and alarm-stream-player-adapter.web.ts (a browser has one stream only).
import type { AudioPlayer } from './audio-player';

/** A player of the bundled alert sound on the alarm stream. Create one per runtime context. */
export declare function createAlarmStreamPlayer(): AudioPlayer;
