/*
 * Checks the browser's readiness adapter by replacing the globals it reads: Notification,
 * navigator and window. The adapter looks at them when a method is called, so a test installs its
 * fakes before that call. What is installed stays on globalThis until the clean-up after each
 * test, which keeps one case's browser from leaking into the next.
 */
import { createAlertReadiness, SOUND_REFUSED_EVENT } from './alert-readiness-adapter.web';
import { SoundRefusedError } from './audio-player';

type BrowserPermission = 'default' | 'denied' | 'granted';

/**
 * The property is configurable so that the clean-up can delete it and the next case can define it
 * again. The returned mock lets a test count the permission requests.
 */
function installNotification(permission: BrowserPermission) {
  const requestPermission = jest.fn(async () => permission);
  Object.defineProperty(globalThis, 'Notification', { configurable: true, value: { permission, requestPermission } });
  return requestPermission;
}

/**
 * An undefined activation stands for a browser without userActivation, which the adapter must tell
 * apart from one that reports no interaction.
 */
function installActivation(activation: { hasBeenActive: boolean } | undefined) {
  const navigator = { ...(globalThis.navigator ?? {}), userActivation: activation };
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: navigator });
}

/**
 * Property descriptors are kept instead of values, so a global defined through a getter is
 * restored as a getter.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const originalWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

afterEach(() => {
  // The case for a browser without notifications relies on this global being gone.
  delete (globalThis as { Notification?: unknown }).Notification;
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  if (originalWindow) Object.defineProperty(globalThis, 'window', originalWindow);
  else delete (globalThis as { window?: unknown }).window;
});

describe('web alert readiness', () => {
  it.each<[BrowserPermission, string]>([
    ['default', 'refused'],
    ['denied', 'blocked'],
    ['granted', 'allowed'],
  ])('reports notifications %s as %s and asks the browser again', async (permission, reach) => {
    const requestPermission = installNotification(permission);
    const readiness = createAlertReadiness();
    await expect(readiness.notificationReach()).resolves.toBe(reach);
    await readiness.enableNotifications();
    // Even "denied" and "granted" lead to a request: the adapter leaves it to the browser whether
    // the user is asked.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('reports a browser without notifications as blocked, and never battery optimisation', async () => {
    const readiness = createAlertReadiness();
    await expect(readiness.notificationReach()).resolves.toBe('blocked');
    await expect(readiness.enableNotifications()).resolves.toBeUndefined();
    await expect(readiness.batteryOptimised()).resolves.toBe(false);
  });

  it('hears the page’s refused plays until unsubscribed', () => {
    // A bare EventTarget is enough of a window here, since the adapter only adds and removes a
    // listener on it. It has to be in place before subscribing, because without a window the
    // subscription does nothing.
    const page = new EventTarget();
    Object.defineProperty(globalThis, 'window', { configurable: true, value: page });
    const listener = jest.fn();
    const unsubscribe = createAlertReadiness().onSoundRefused(listener);
    page.dispatchEvent(new Event(SOUND_REFUSED_EVENT));
    unsubscribe();
    page.dispatchEvent(new Event(SOUND_REFUSED_EVENT));
    // Two events were dispatched; a count of 1 shows that the second, sent after unsubscribing,
    // was not heard.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Only an explicit hasBeenActive of false refuses. A browser that does not say is let through,
  // as nothing shows that it would block the sound.
  it.each([
    ['after the user’s tap', { hasBeenActive: true }, true],
    ['in a browser that does not say', undefined, true],
    ['before the user has touched the page', { hasBeenActive: false }, false],
  ])('unlocks sound %s', async (_case, activation, unlocks) => {
    installActivation(activation);
    const unlocked = createAlertReadiness().unlockSound();
    if (unlocks) await expect(unlocked).resolves.toBeUndefined();
    else await expect(unlocked).rejects.toBeInstanceOf(SoundRefusedError);
  });
});
