import { useEffect, useState } from 'react';

import type { WardLogView } from '@/relay-link';
import type { Logger } from '@/ui';

import type { ReportClient } from './report-client';
import { phoneLogView, READING_LOG_NOTICE, wardLogViewOf } from './ward-log';

/** The ward's log is read again this often while the page is shown: new alarms appear within it. */
export const WARD_LOG_REFRESH_MS = 5_000;

const READING: WardLogView = { source: 'phone', notice: READING_LOG_NOTICE };

/**
 * The ward's log from the relay, read while the page is shown; this phone's own log while the
 * relay cannot answer. Undefined in a build without a relay: the page is as it always was.
 */
export function useWardLog(client: ReportClient | undefined, logger: Logger): WardLogView | undefined {
  const [view, setView] = useState<WardLogView>(READING);
  useEffect(() => {
    if (client === undefined) return undefined;
    let live = true;
    let reading = false;
    // A slow answer is waited for: reads never pile up behind it.
    const read = () => {
      if (reading) return;
      reading = true;
      client
        .wardLog()
        .then(
          (report) => {
            if (live) setView(wardLogViewOf(report));
          },
          (error: unknown) => {
            logger.warn(`Alarm log: the relay's log not read: ${(error as Error).message}`);
            if (live) setView(phoneLogView(error));
          },
        )
        .finally(() => {
          reading = false;
        });
    };
    read();
    const timer = setInterval(read, WARD_LOG_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [client, logger]);
  return client === undefined ? undefined : view;
}
