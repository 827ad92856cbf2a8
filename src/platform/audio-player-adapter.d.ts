// Resolved per platform: audio-player-adapter.native.ts and audio-player-adapter.web.ts, both over
// expo-audio, which plays the bundled asset on Android and in the browser.
import type { AudioPlayer } from './audio-player';

/** A player of the bundled alert sound (assets/sounds/alert.mp3). Create one per runtime context. */
export declare function createAudioPlayer(): AudioPlayer;

/**
 * Starts holding the alert sound in memory, so that players created afterwards play it while the
 * server that served the app is down. On Android the asset is part of the app already.
 */
export declare function holdAlertSound(): void;
