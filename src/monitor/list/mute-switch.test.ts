/*
 * Checks how presses and store reads compete for the muted flag, on a bare instance with no store
 * or rendering.
 */
import { MuteSwitch } from './mute-switch';

describe('MuteSwitch', () => {
  it('flips once per press, each from the last press', () => {
    const mute = new MuteSwitch();
    expect([mute.press(), mute.press(), mute.press()]).toEqual([true, false, true]);
    expect(mute.muted).toBe(true);
  });

  it('takes a stored answer only when no press came while it was read', () => {
    const mute = new MuteSwitch();
    const first = mute.readStarted();
    expect(mute.settle(first, true)).toBe(true);
    expect(mute.muted).toBe(true);

    const overtaken = mute.readStarted();
    mute.press();
    // The press raised the count from 0 to 1, so token 0 no longer matches and the stored true is
    // dropped.
    expect(mute.settle(overtaken, true)).toBe(false);
    expect(mute.muted).toBe(false);
    expect(mute.settle(mute.readStarted(), true)).toBe(true);
  });
});
