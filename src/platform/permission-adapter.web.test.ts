/*
 * Checks how the web adapter maps the browser's permission to the port's status, and how it
 * behaves with no Notification global or an unanswered prompt. Tests install a small fake global,
 * which afterEach deletes again.
 */
import { createNotificationPermission } from './permission-adapter.web';

type BrowserPermission = 'default' | 'denied' | 'granted';

/**
 * Returns the mock so a test can count the prompts; the property is configurable because afterEach
 * must delete it.
 */
function installNotification(permission: BrowserPermission, answer: Promise<BrowserPermission>) {
  const requestPermission = jest.fn(() => answer);
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: { permission, requestPermission },
  });
  return requestPermission;
}

describe('web notification permission', () => {
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it.each<[BrowserPermission, string]>([
    ['default', 'denied'],
    ['denied', 'blocked'],
    ['granted', 'granted'],
  ])('reports the browser state %s as %s', async (browser, status) => {
    installNotification(browser, Promise.resolve(browser));
    await expect(createNotificationPermission().status()).resolves.toBe(status);
  });

  it('reports unavailable where the browser has no notifications', async () => {
    await expect(createNotificationPermission().status()).resolves.toBe('unavailable');
    await expect(createNotificationPermission().request()).resolves.toBeUndefined();
  });

  it('asks the browser but does not wait for a prompt the user may never answer', async () => {
    // This promise never settles, so the test would time out if request awaited the browser's
    // answer.
    const requestPermission = installNotification('default', new Promise<BrowserPermission>(() => undefined));
    await expect(createNotificationPermission().request()).resolves.toBeUndefined();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
