import type { ReadingField, Ward, WardMonitor } from '../ward-sim/generator';

/** Characters in the room name the fault serves: about 9 MB, under the app's 10 MB body limit with a ward of 200. */
export const HUGE_NAME_CHARS = 9_000_000;
/** How many of the first monitors (the cards on screen) the fault chooses from. */
const ON_SCREEN = 6;

const quiet = (alarm: string): boolean => /^0*$/.test(alarm);
/** Every vital held inside the limits but the pulse, so that the ward's own alarms leave the monitor alone. */
const STEADY = { resp: '16', spo2: '97', systole: '120', diastole: '80', temp1: '36.8', temp2: '36.6' } as const;
const PINNED: readonly ReadingField[] = ['pulse', 'resp', 'spo2', 'systole', 'diastole', 'temp1', 'temp2'];

/**
 * A monitor near the top of the list renamed to a room of 9 MB and put in a heart-rate alarm, so
 * that its card, its alarm notification and every label carry the name; then calmed, and put back.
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
    ward.pin(index, { ...STEADY, pulse: '150' });
  }

  /** Ends its alarm, name still huge: a monitor renamed while in alarm would count as one that left the feed. */
  calm(ward: Ward): void {
    if (this.saved !== undefined) ward.pin(this.saved.index, { pulse: '80' });
  }

  off(ward: Ward): void {
    if (this.saved === undefined) return;
    ward.setMonitors(this.saved.monitors);
    ward.unpin(this.saved.index, PINNED);
    this.saved = undefined;
  }
}
