import type { Ward, WardMonitor } from '../ward-sim/generator';

/** Characters in the room name the fault serves: about 9 MB, under the app's 10 MB body limit with a ward of 200. */
export const HUGE_NAME_CHARS = 9_000_000;
/** How many of the first monitors (the cards on screen) the fault chooses from. */
const ON_SCREEN = 6;

const quiet = (alarm: string): boolean => /^0*$/.test(alarm);

/**
 * A monitor near the top of the list renamed to a room of 9 MB and put in a heart-rate alarm, so
 * that its card, its alarm notification and every label carry the name; then put back.
 */
export class HugeNameFault {
  private saved: { readonly monitors: readonly WardMonitor[]; readonly index: number } | undefined;

  on(ward: Ward, now: Date): void {
    const document = ward.snapshot(now);
    // One out of alarm, so that the alarm it raises starts with the name.
    const found = document.daftar.slice(0, ON_SCREEN).findIndex((item) => quiet(item.pm_value_recent.alarm));
    const index = found < 0 ? 0 : found;
    const monitors = ward.monitors;
    this.saved = { monitors, index };
    const name = `Ruang Besar ${'R'.repeat(HUGE_NAME_CHARS)}`;
    ward.setMonitors(monitors.map((monitor, at) => (at === index ? { ...monitor, ruangan: name } : monitor)));
    ward.pin(index, { pulse: '150' });
  }

  off(ward: Ward): void {
    if (this.saved === undefined) return;
    ward.setMonitors(this.saved.monitors);
    ward.unpin(this.saved.index, ['pulse']);
    this.saved = undefined;
  }
}
