/*
 * Checks when SignedInGate shows its pages and when it closes them: with nobody signed in, at
 * logout, at the end of a shift and on return to the foreground. Each test renders the gate over a
 * real session store whose monotonic clock is a plain variable, while Jest's fake timers drive the
 * gate's periodic check. Moving time therefore takes both: set the variable, then let one check
 * run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { createSessionStore, setCurrentUser } from './session-store';
import { SHIFT_CHECK_MS, SHIFT_MS, SHIFT_WARNING_MS } from './shift';
import { SignedInGate } from './signed-in-gate';
import { testUser } from './test-accounts';

jest.useFakeTimers();

function renderGate({ signedIn }: { signedIn: boolean }) {
  let now = 1_000;
  const session = createSessionStore(() => now);
  if (signedIn) setCurrentUser(session, testUser());
  const goToLogin = jest.fn();
  const onSignedOut = jest.fn();
  // The wall clock at sign-in: 07:00 local time.
  const signedInWall = new Date(2027, 0, 4, 7, 0, 0).getTime();
  // Both clocks follow `now`: at sign-in it is 1,000, which gives exactly 07:00, and they advance
  // together from there.
  const clock = () => new Date(signedInWall + now - 1_000);
  render(
    <SignedInGate session={session} clock={clock} goToLogin={goToLogin} onSignedOut={onSignedOut}>
      <Text>Bed 3B, heart rate 120</Text>
    </SignedInGate>,
  );
  // The timers advance by just one check interval however far `now` jumps; that single tick reads
  // the new time, so twelve hours need no long run of ticks.
  const moveTo = async (sinceSignIn: number) => {
    now = 1_000 + sinceSignIn;
    await act(() => jest.advanceTimersByTimeAsync(SHIFT_CHECK_MS));
  };
  return { session, goToLogin, onSignedOut, moveTo };
}

describe('SignedInGate', () => {
  it('draws nothing of its pages with nobody signed in, and sends the user to the login page', () => {
    const { goToLogin, onSignedOut } = renderGate({ signedIn: false });
    expect(screen.queryByText(/Bed 3B/)).toBeNull();
    expect(screen.getByTestId('signed-in-gate-closed')).toBeOnTheScreen();
    expect(goToLogin).toHaveBeenCalledTimes(1);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  it('closes its pages at Logout, drawing none of them again', () => {
    const { session, goToLogin } = renderGate({ signedIn: true });
    expect(screen.getByText(/Bed 3B/)).toBeOnTheScreen();
    expect(goToLogin).not.toHaveBeenCalled();
    act(() => setCurrentUser(session, null));
    expect(screen.queryByText(/Bed 3B/)).toBeNull();
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });

  it('says when the sign-in ends in its last 10 minutes, and ends it after 12 hours', async () => {
    const { session, goToLogin, moveTo } = renderGate({ signedIn: true });
    // Leaves 615,000 ms of the shift, just over the 600,000 ms warning limit, so the gate still
    // counts as running.
    await moveTo(SHIFT_MS - SHIFT_WARNING_MS - SHIFT_CHECK_MS);
    expect(screen.queryByTestId('shift-ending-line')).toBeNull();

    // Leaves 599,999 ms. The wall clock plus that remainder comes to exactly 19:00, the time the
    // line names.
    await moveTo(SHIFT_MS - SHIFT_WARNING_MS + 1);
    expect(screen.getByTestId('shift-ending-line')).toHaveTextContent(
      'Your sign-in ends at 19:00, 12 hours after it began: sign in again then to go on.',
    );
    expect(screen.getByText(/Bed 3B/)).toBeOnTheScreen();
    expect(goToLogin).not.toHaveBeenCalled();

    // Nothing remains, so the shift is over and the gate signs the user out itself. That clears
    // signedInAt, which makes the shift read as running again; from then on the null user keeps
    // the pages closed.
    await moveTo(SHIFT_MS);
    expect(screen.queryByText(/Bed 3B/)).toBeNull();
    expect(session.getState()).toMatchObject({ currentUser: null, signedOut: 'shift-end' });
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });

  it('ends an outlived sign-in as soon as the app comes back to the foreground', async () => {
    const { session } = renderGate({ signedIn: true });
    // The mock may also hold listeners from earlier renders, so the last 'change' registration is
    // taken as this gate's.
    const listener = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change').at(-1)?.[1];
    if (listener === undefined) throw new Error('the gate does not watch AppState');
    // Asleep in a pocket past the end: no tick came, the return to the foreground checks at once.
    const { signedInAt } = session.getState();
    // The gate calls session.monotonic afresh at each check, so replacing it after rendering
    // works. The shift is now 60,000 ms past its end, and with no timers advanced only the
    // listener can notice.
    jest.spyOn(session, 'monotonic').mockReturnValue((signedInAt ?? 0) + SHIFT_MS + 60_000);
    act(() => listener('active'));
    expect(screen.queryByText(/Bed 3B/)).toBeNull();
    expect(session.getState().signedOut).toBe('shift-end');
  });
});
