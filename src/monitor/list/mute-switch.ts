/**
 * The mute switch's value between the presses and the store's answers. A press decides at once,
 * from the latest press rather than the last render, so two quick presses flip twice; a read of the
 * store that was out while a press was made answers too late to count, since the press has already
 * decided (and stored) the flag.
 */
export class MuteSwitch {
  private value = false;
  private presses = 0;

  get muted(): boolean {
    return this.value;
  }

  /** The switch flipped by a press: the new value, to be stored. */
  press(): boolean {
    this.presses += 1;
    this.value = !this.value;
    return this.value;
  }

  /** A read of the stored flag starts; what it answers goes to `settle` with this token. */
  readStarted(): number {
    return this.presses;
  }

  /** Applies a read's answer unless a press came after the read started; whether it applied. */
  settle(token: number, muted: boolean): boolean {
    if (token !== this.presses) return false;
    this.value = muted;
    return true;
  }
}
