/*
 * Follows one toast through the real toast host with the app's config, from the service's delay to
 * drawing and hiding. The service gets no host function here, so it falls back to the library's
 * Toast.show, which reaches the mounted host.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { createMemoryLogger } from '@/ui/logger';

import { ToastService } from './toast-service';
import { toastConfig } from './toast-view';

describe('the toast host with our toast look', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the title and message on the colour at alpha 99, then hides after 3 s', async () => {
    render(<Toast config={toastConfig} />);
    const toasts = new ToastService(createMemoryLogger());
    act(() => toasts.showToast(0xffff5252, 'Service Unavailable', 'Error'));
    expect(screen.queryByText('Service Unavailable')).toBeNull();
    // The async advance also lets pending promises run between timers, and act applies the host's
    // state updates before the queries.
    await act(() => jest.advanceTimersByTimeAsync(50));

    const title = screen.getByText('Error');
    const message = screen.getByText('Service Unavailable');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 16, fontWeight: 'bold', color: 'rgba(255, 255, 255, 1)' });
    // The alpha byte 0xb3 is 179, and 179 / 255 rounds to 0.702.
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ fontSize: 14, color: 'rgba(255, 255, 255, 0.702)' });
    // The toast's own alpha of ff is replaced by 99, and 99 / 255 rounds to 0.388.
    expect(StyleSheet.flatten(screen.getByTestId('kavrel-toast-colour').props.style)).toMatchObject({
      backgroundColor: 'rgba(255, 82, 82, 0.388)',
      borderRadius: 12,
    });
    // An opaque backing in the app's background colour keeps the title bar from showing through.
    expect(StyleSheet.flatten(screen.getByTestId('kavrel-toast').props.style)).toMatchObject({
      backgroundColor: 'rgba(22, 27, 47, 1)',
      borderRadius: 12,
    });

    expect(screen.getByTestId('kavrel-toast').props.accessibilityElementsHidden).toBe(false);
    // 2999 ms and then 1 ms more bracket the 3000 ms visible time.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(screen.getByTestId('kavrel-toast').props.accessibilityElementsHidden).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The toast stays mounted after hiding, so the query has to include elements hidden from
    // accessibility.
    expect(screen.getByTestId('kavrel-toast', { includeHiddenElements: true }).props.accessibilityElementsHidden).toBe(true);
  });
});
