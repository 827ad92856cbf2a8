/*
 * Checks when ToastService calls its host and with which parameters, using fake timers and a host
 * function passed to the constructor, so nothing is drawn.
 */
import type { ToastShowParams } from 'react-native-toast-message';

import { createMemoryLogger } from '@/ui/logger';

import { KAVREL_TOAST_TYPE, ToastService } from './toast-service';

describe('ToastService', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('returns at once and shows the toast 50 ms later, at the top for 3 s', () => {
    const shown: ToastShowParams[] = [];
    const service = new ToastService(createMemoryLogger(), (params) => shown.push(params));
    service.showToast(0xffff5252, 'Service Unavailable', 'Error');
    // 49 ms and then 1 ms more pin the delay to exactly 50 ms.
    jest.advanceTimersByTime(49);
    expect(shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([
      expect.objectContaining({
        type: KAVREL_TOAST_TYPE,
        text1: 'Error',
        text2: 'Service Unavailable',
        position: 'top',
        visibilityTime: 3000,
        props: { colour: 0xffff5252 },
        animationConfig: { enter: { type: 'timing', duration: 300 }, exit: { type: 'timing', duration: 200 } },
      }),
    ]);
  });

  it('logs a host that fails and carries on', () => {
    const logger = createMemoryLogger();
    const service = new ToastService(logger, () => {
      throw new Error('host gone');
    });
    // This covers only the scheduling. The host throws inside the timer callback, during the
    // advance on the next line, and an error not caught there would come out of that call and fail
    // the test.
    expect(() => service.showToast(0xffff9800, 'errServerUnreachable', 'Error')).not.toThrow();
    jest.advanceTimersByTime(50);
    expect(logger.lines.join('\n')).toMatch(/showing a toast failed.*host gone/);
  });
});
