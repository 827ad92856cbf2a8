/*
 * Checks how the web alert player reports the browser's answer to a play, using a fake expo player
 * and a separate event target as the page. The fakes write their calls to one shared list, so
 * tests can assert the order of steps across the element and the player. A refusal must both
 * reject and reach the page, an interruption must do neither, and other errors must reject without
 * an event.
 */
import { SOUND_REFUSED_EVENT } from './alert-readiness-adapter.web';
import { SoundRefusedError } from './audio-player';
import { createWebAlertPlayer, type ExpoWebPlayerLike, type MediaLike } from './audio-player-adapter.web';

// Only the wrapper is under test here; expo-audio's web player needs a browser.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

/**
 * The wrapper tells errors apart by their name alone, so a plain Error with the name replaced
 * serves as the browser's DOMException.
 */
const domError = (name: string) => Object.assign(new Error(`${name} from the browser`), { name });

/** expo-audio's web player as far as the wrapper sees it: its <audio> element answers as told. */
function expoPlayer(answer: () => Promise<void>) {
  const calls: string[] = [];
  // The element starts at 3 seconds so that the rewind is visible: play logs the position it
  // finds, and a missing reset would give "media.play at 3" instead of "media.play at 0".
  const media: MediaLike = {
    currentTime: 3,
    play: () => {
      calls.push(`media.play at ${media.currentTime}`);
      return answer();
    },
    pause: () => calls.push('media.pause'),
  };
  // Carries the media field that the wrapper looks for; with it present, play goes to the element
  // and expo.play is not called.
  const player: ExpoWebPlayerLike & { media: MediaLike } = {
    media,
    seekTo: async (seconds) => {
      calls.push(`seekTo ${seconds}`);
    },
    play: () => calls.push('expo.play'),
    pause: () => calls.push('expo.pause'),
    remove: () => calls.push('remove'),
  };
  return { player, calls };
}

/**
 * The listener is attached before the player runs, because a dispatched event is not kept for
 * later listeners.
 */
function page() {
  const events = new EventTarget();
  const refused = jest.fn();
  events.addEventListener(SOUND_REFUSED_EVENT, refused);
  return { events, refused };
}

describe('the web alert player', () => {
  it('plays its element from the start and resolves when the browser plays', async () => {
    const { player, calls } = expoPlayer(async () => undefined);
    const { events, refused } = page();
    await expect(createWebAlertPlayer(player, events).play()).resolves.toBeUndefined();
    expect(calls).toEqual(['media.play at 0']);
    expect(refused).not.toHaveBeenCalled();
  });

  it('rejects a refused play with SoundRefusedError and tells the page', async () => {
    const { player } = expoPlayer(() => Promise.reject(domError('NotAllowedError')));
    const { events, refused } = page();
    await expect(createWebAlertPlayer(player, events).play()).rejects.toBeInstanceOf(SoundRefusedError);
    expect(refused).toHaveBeenCalledTimes(1);
  });

  // A rejection of undefined marks the case that must resolve. AbortError means that a stop or a
  // newer play took over, so passing it on would report a failure where there was none.
  it.each([
    ['interrupted by a stop or the next play', domError('AbortError'), undefined],
    ['an asset the browser cannot play', domError('NotSupportedError'), 'NotSupportedError from the browser'],
  ])('%s', async (_case, error, rejection) => {
    const { player } = expoPlayer(() => Promise.reject(error));
    const { events, refused } = page();
    const played = createWebAlertPlayer(player, events).play();
    if (rejection === undefined) await expect(played).resolves.toBeUndefined();
    else await expect(played).rejects.toThrow(rejection);
    // Neither error is a refusal, so the page must not be told to ask for a tap.
    expect(refused).not.toHaveBeenCalled();
  });

  it('stops and releases through expo-audio', async () => {
    const { player, calls } = expoPlayer(async () => undefined);
    // No event target is needed here: the player accepts undefined, as it gets where there is no
    // window.
    const alert = createWebAlertPlayer(player, undefined);
    await alert.stop();
    alert.release();
    // Pausing comes before the rewind, so the sound does not go on from the start.
    expect(calls).toEqual(['expo.pause', 'seekTo 0', 'remove']);
  });

  it('plays through expo-audio as before when its player has no element to reach', async () => {
    const { player, calls } = expoPlayer(async () => undefined);
    // Copies the four methods but not media, which sends play down the fallback path. There the
    // rewind is awaited before playback starts.
    const withoutMedia: ExpoWebPlayerLike = { seekTo: player.seekTo, play: player.play, pause: player.pause, remove: player.remove };
    await createWebAlertPlayer(withoutMedia, undefined).play();
    expect(calls).toEqual(['seekTo 0', 'expo.play']);
  });
});
