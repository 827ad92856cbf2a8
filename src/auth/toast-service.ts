import Toast, { type ToastShowParams } from 'react-native-toast-message';

import type { Logger } from '@/ui/logger';

/** The toast type that the host's config draws with our own look (toast-view.tsx). */
export const KAVREL_TOAST_TYPE = 'kavrel';
export const TOAST_DELAY_MS = 50;
export const TOAST_VISIBLE_MS = 3000;

export interface KavrelToastProps {
  readonly colour: number;
}

export type ShowToastOnHost = (params: ToastShowParams) => void;

/** Top-of-screen toasts about failed requests; one per UI runtime. */
export class ToastService {
  constructor(
    private readonly logger: Logger,
    private readonly showOnHost: ShowToastOnHost = (params) => Toast.show(params),
  ) {}

  /** Schedules one toast and returns at once; it appears after a short delay. */
  showToast(colour: number, message: string, title: string): void {
    setTimeout(() => {
      try {
        const props: KavrelToastProps = { colour };
        this.showOnHost({
          type: KAVREL_TOAST_TYPE,
          text1: title,
          text2: message,
          position: 'top',
          visibilityTime: TOAST_VISIBLE_MS,
          props,
          // Timing curves give the exact 300 ms in and 200 ms out; the library's default is a
          // spring, whose length follows from its physics rather than a duration.
          animationConfig: {
            enter: { type: 'timing', duration: 300 },
            exit: { type: 'timing', duration: 200 },
          },
        });
      } catch (error) {
        this.logger.error('ToastService: showing a toast failed', error);
      }
    }, TOAST_DELAY_MS);
  }
}
