/*
 * Runs the root layout through start-up, with the platform modules replaced, and checks what is on
 * screen before and after it finishes. The background set-up is the gate: its promise stays
 * pending until a test calls mockFinishBackground, which holds the sequence at that step. The
 * settings come from mockExtra, which a test must fill before it renders. The permission fake and
 * the splash mocks are shared by the tests, so their recorded calls are cleared in between.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import RootLayout from '@/app/_layout';
import LoginRoute from '@/app/index';
import { FakeNotificationPermission } from '@/platform/fakes/fake-notification-permission';

// Platform pieces that cannot run under jest: the permission service, the background service
// (notifee), the player, the secure store, the launch screen and the baked-in settings.
const mockPermission = new FakeNotificationPermission('denied');
/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the name starts with "mock"; renaming these three would break the file.
 */
let mockFinishBackground: () => void = () => undefined;
const mockExtra: { value: unknown } = { value: undefined };

// The fake is looked up when the adapter is called, not when the factory runs, since the factory
// can run before the constant is initialised.
jest.mock('@/platform/permission-adapter', () => ({ createNotificationPermission: () => mockPermission }));
jest.mock('@/background/bindings', () => ({
  createBackgroundSetUp: () => ({
    setUp: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          // Each set-up call stores its own resolver here, so mockFinishBackground releases the
          // latest one.
          mockFinishBackground = resolve;
        }),
    ),
  }),
}));
jest.mock('@/platform/audio-player-adapter', () => ({ createAudioPlayer: () => ({ play: jest.fn(), stop: jest.fn() }) }));
// notifee's native module does not load under jest either.
jest.mock('@/platform/alert-readiness-adapter', () => {
  const { FakeAlertReadiness } = jest.requireActual('@/platform/fakes/fake-alert-readiness');
  return { createAlertReadiness: () => new FakeAlertReadiness() };
});
jest.mock('@/platform/key-value-store-adapter', () => {
  const { MemoryKeyValueStore } = jest.requireActual('@/platform/fakes/memory-key-value-store');
  return { createKeyValueStore: () => new MemoryKeyValueStore() };
});
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => true) }));
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default as Record<string | symbol, unknown> & { expoConfig?: object };
  // Everything but `expoConfig` passes through to the real constants. `extra` is put together anew
  // on each read, so a value set by a test after the modules were loaded is still seen.
  const withExtra = new Proxy(constants, {
    get: (target, key) =>
      // Read before this file's variables exist (hoisted imports), hence the optional chain.
      key === 'expoConfig' ? { ...target.expoConfig, extra: mockExtra?.value } : target[key],
  });
  return { ...actual, __esModule: true, default: withExtra };
});

const goodExtra = {
  feedBaseUrl: 'https://ward.example/pm_dash',
  accounts: { accounts: [{ signInUsername: 'nurse1', password: null, user: { id: '2', username: 'nurse1', full_name: 'N', role: 'nurse' } }] },
};

/**
 * Use it after renderRouter, which switches to the fake timers that this advances.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(10));

describe('the root layout', () => {
  beforeEach(() => {
    // Emptied in place, as the layout keeps using the same fake. The calls of preventAutoHideAsync
    // are left alone: that one is made while the module loads and would not come again.
    mockPermission.calls.length = 0;
    jest.mocked(SplashScreen.hideAsync).mockClear();
  });

  it('keeps the launch screen and draws nothing until start-up has finished, then shows the login page', async () => {
    mockExtra.value = goodExtra;
    // Registered when the layout module was loaded, before any frame.
    const preventCalls = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;
    expect(preventCalls).toBe(1);

    renderRouter({ _layout: RootLayout, index: LoginRoute }, { initialUrl: '/' });
    await flush();
    // The permission step is over by now: its status was 'denied', so a request followed. Start-up
    // is waiting at the background step after it.
    expect(mockPermission.calls).toEqual(['status', 'request']);
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // Only expo-router's own safe-area provider, with nothing inside it.
    expect(screen.toJSON()).toMatchObject({ children: null });
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => mockFinishBackground());
    await flush();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('shows why it cannot start when the settings are broken, and still hides the launch screen', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Overrides the null password with a plain string, which the account reader refuses.
    mockExtra.value = { ...goodExtra, accounts: { accounts: [{ ...goodExtra.accounts.accounts[0], password: 'clear' }] } };
    renderRouter({ _layout: RootLayout, index: LoginRoute }, { initialUrl: '/' });
    await flush();
    await act(async () => mockFinishBackground());
    await flush();
    expect(screen.getByText('Kavrel cannot start')).toBeOnTheScreen();
    expect(screen.getByText(/KAVREL_ACCOUNTS.*clear-text passwords are not accepted/)).toBeOnTheScreen();
    // The quotes in the pattern matter: the message itself contains "clear-text", and only the
    // quoted form would show that the password's value was printed.
    expect(screen.queryByText(/"clear"/)).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('Start-up failed'), expect.any(Error));
    consoleError.mockRestore();
  });
});
