/*
 * Drives the login page as a user would, finding fields and button by their labels, and checks
 * what is shown, what lands in the session and whether the page is left. Most cases run the real
 * `AccountService` over a table with one account, so the page and the local check are tested
 * together; one case passes its own service to play an unreachable relay.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createMemoryLogger } from '@/ui/logger';

import { AccountService } from './account-service';
import { LoginScreen, SIGN_IN_UNREACHABLE_MESSAGE, WRONG_SIGN_IN_MESSAGE } from './login-screen';
import { SIGN_IN_UNREACHABLE, type SignInService } from './sign-in-service';
import { createSessionStore } from './session-store';
import { testEntry, testUser } from './test-accounts';

async function renderLogin() {
  // No `signInService` is passed below, so the page builds its own `AccountService` from this
  // table.
  const accounts = [await testEntry('nurse1', 'ward-7', testUser())];
  const session = createSessionStore();
  const onSignedIn = jest.fn();
  render(<LoginScreen accounts={accounts} logger={createMemoryLogger()} session={session} onSignedIn={onSignedIn} />);
  return { session, onSignedIn };
}

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const loginButton = () => screen.getByRole('button', { name: 'Login' });

// Fake timers throughout: the sign-in's fixed wait and the snack bar run on jest's clock, and
// findBy/waitFor advance that clock, so a busy machine cannot make a check late.
describe('LoginScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the logo, the title, two labelled fields with the password hidden, and the button', async () => {
    await renderLogin();
    expect(screen.getByText('Kavrel')).toBeOnTheScreen();
    expect(screen.getByText('Username')).toBeOnTheScreen();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Username').props.secureTextEntry).toBeFalsy();
    expect(loginButton()).toBeEnabled();
  });

  it.each(['Username', 'Password'])('signs in with Enter in the %s field, as the button does', async (field) => {
    // Spies on the prototype because the page creates the instance itself. The spy still calls the
    // real method, so the sign-in goes through.
    const signIn = jest.spyOn(AccountService.prototype, 'signIn');
    const { onSignedIn } = await renderLogin();
    type('nurse1', 'ward-7');
    // Both events share one `act`, so no render comes between them and the `busy` state cannot
    // stop the second. Only the ref guard in the page can.
    act(() => {
      fireEvent(screen.getByLabelText(field), 'submitEditing');
      fireEvent(screen.getByLabelText(field), 'submitEditing');
    });
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('starts one check only when the button is pressed twice in the same frame', async () => {
    const signIn = jest.spyOn(AccountService.prototype, 'signIn');
    await renderLogin();
    type('nurse1', 'wrong');
    act(() => {
      fireEvent.press(loginButton());
      fireEvent.press(loginButton());
    });
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    // By now the page has been drawn again as busy, so this press meets a disabled button, unlike
    // the two above.
    fireEvent.press(loginButton());
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(WRONG_SIGN_IN_MESSAGE)).toBeOnTheScreen();
  });

  it('shows the snack bar on a wrong sign-in and keeps both fields', async () => {
    const { session, onSignedIn } = await renderLogin();
    // The trailing space makes the password wrong: only the username is trimmed.
    type('nurse1', 'ward-7 ');
    fireEvent.press(loginButton());
    expect(await screen.findByText(WRONG_SIGN_IN_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByLabelText('Username').props.value).toBe('nurse1');
    expect(screen.getByLabelText('Password').props.value).toBe('ward-7 ');
    expect(loginButton()).toBeEnabled();
    expect(session.getState().currentUser).toBeNull();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('says the relay could not be reached, not that the password is wrong, when the sign-in could not be checked', async () => {
    const session = createSessionStore();
    const signInService: SignInService & { signIn: jest.Mock } = {
      signIn: jest.fn(async (): Promise<typeof SIGN_IN_UNREACHABLE> => SIGN_IN_UNREACHABLE),
      signOut: async () => undefined,
    };
    render(<LoginScreen accounts={[]} signInService={signInService} logger={createMemoryLogger()} session={session} onSignedIn={jest.fn()} />);
    type('nurse1', 'ward-7');
    fireEvent.press(loginButton());
    expect(await screen.findByText(SIGN_IN_UNREACHABLE_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText(WRONG_SIGN_IN_MESSAGE)).toBeNull();
    // The third argument is the accepted callback, undefined here because the page was rendered
    // without one.
    expect(signInService.signIn).toHaveBeenCalledWith('nurse1', 'ward-7', undefined);
    expect(session.getState().currentUser).toBeNull();
  });

  it('with empty fields shows the progress for the fixed wait and then the snack bar', async () => {
    await renderLogin();
    fireEvent.press(loginButton());
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    // Empty fields skip the password derivation, so the answer depends on the 500 ms delay alone:
    // nothing at 499 ms, the message 1 ms later. The async form of the timer call also lets the
    // promises waiting on the delay settle.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(screen.queryByText(WRONG_SIGN_IN_MESSAGE)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(WRONG_SIGN_IN_MESSAGE)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(screen.queryByText(WRONG_SIGN_IN_MESSAGE)).toBeNull();
  });

  it('trims the username, stores the user and then leaves for the monitor list', async () => {
    const { session, onSignedIn } = await renderLogin();
    let userWhenLeaving: unknown;
    // Records the session's user at the moment of leaving. Reading it after the wait would pass
    // even if the user were stored too late.
    onSignedIn.mockImplementation(() => (userWhenLeaving = session.getState().currentUser));
    type('  nurse1 ', 'ward-7');
    fireEvent.press(loginButton());
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(userWhenLeaving).toEqual(testUser());
    expect(screen.queryByText(WRONG_SIGN_IN_MESSAGE)).toBeNull();
  });
});
