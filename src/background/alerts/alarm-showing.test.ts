/*
 * Runs the service through one heart-rate alarm on fake timers and checks both that its text was
 * shown and that the stored record says so. The record is written without being awaited, so the
 * timers must be advanced before it is read.
 */
import { monitorItem, startService } from '../testing/service-harness';

const T0 = new Date(2024, 4, 7, 9, 0, 0).getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('telling alarms on notification 888', () => {
  // An unwritten record reads as an empty object, so the check fails on alarmShown rather than on
  // parsing.
  const told = (running: Awaited<ReturnType<typeof startService>>) => JSON.parse(running.store.values.get('ALARM_TOLD') ?? '{}') as { alarmShown?: boolean };

  it('keeps a record that 888 shows an alarm, so a service started again leaves it there', async () => {
    const running = await startService();
    running.source.serveLive(1_000, monitorItem({ alarm: '0001', pulse: '120' }, { ruangan: 'ICU 1' }));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(running.shownTexts()).toEqual(['ICU 1: \nHR: 120bpm']);
    // The flag needs both an alarm put on the notification and an episode still active; the
    // partial match leaves the record's time and told list open.
    expect(told(running)).toMatchObject({ alarmShown: true });
  });
});
