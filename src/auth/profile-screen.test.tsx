/*
 * Renders the profile page over a real session store with a mocked navigation callback, then
 * checks what is drawn and how often that callback ran. A shared helper builds a fresh store for
 * each test and hands it back with the mock, so a test can change the session after the page is
 * up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProfileScreen } from './profile-screen';
import { createSessionStore, setCurrentUser } from './session-store';
import { testUser } from './test-accounts';

async function renderProfile(signedIn: boolean) {
  const session = createSessionStore();
  // The user must be set before rendering, or the page's first effect would see null and call
  // goToLogin.
  if (signedIn) setCurrentUser(session, testUser());
  const goToLogin = jest.fn();
  // The icon font loads asynchronously; let it settle inside act.
  render(<ProfileScreen session={session} goToLogin={goToLogin} />);
  await act(async () => {});
  return { session, goToLogin };
}

describe('ProfileScreen', () => {
  it('shows the signed-in user in the three rows, without the id', async () => {
    const { goToLogin } = await renderProfile(true);
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(screen.getByText('Informasi Login')).toBeOnTheScreen();
    for (const [label, value] of [
      ['Nama', 'Nurse ICU 1'],
      ['Username', 'nurse1'],
      ['Role', 'nurse'],
    ]) {
      const labelText = screen.getByText(label);
      const valueText = screen.getByText(value);
      expect(StyleSheet.flatten(labelText.props.style).flex).toBe(3);
      expect(StyleSheet.flatten(valueText.props.style).flex).toBe(5);
    }
    // '2' is the default id of testUser, so a row printing the id would be found here.
    expect(screen.queryByText('2')).toBeNull();
    expect(goToLogin).not.toHaveBeenCalled();
  });

  it('with nobody signed in draws an empty page and then goes to the login page', async () => {
    const { goToLogin } = await renderProfile(false);
    expect(screen.getByTestId('profile-empty')).toBeOnTheScreen();
    expect(screen.queryByText('Profile')).toBeNull();
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });

  it('logs out: clears the user and goes to the login page once', async () => {
    const { session, goToLogin } = await renderProfile(true);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(session.getState().currentUser).toBeNull();
    // Logout clears the user and navigates itself; if the page's effect also reacted to the null
    // user, the count would be 2.
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });

  it('follows the session: a sign-out elsewhere sends the user to the login page', async () => {
    const { session, goToLogin } = await renderProfile(true);
    // act flushes the re-render and its effect, so the redirect has happened before the next line
    // counts it.
    act(() => setCurrentUser(session, null));
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });
});
