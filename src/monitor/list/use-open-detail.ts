import { type RefObject, useCallback, useEffect, useRef } from 'react';

import { identityOfEntry, identityWithin, type MonitoringItem, type MonitoringResponse, type MonitorIdentity } from '@/feed';

/**
 * The cards' tap callback, one for the screen's life since the cards compare it by identity: it
 * opens the tapped entry as the monitor it is within the document shown then.
 */
export function useOpenDetail(
  shown: MonitoringResponse | undefined,
  onOpenDetail: (item: MonitoringItem, identity: MonitorIdentity) => void,
  /** Told the tapped card's place in the document, before the page opens. */
  onOpened?: RefObject<(position: number) => void>,
): (item: MonitoringItem) => void {
  const openDetailRef = useRef(onOpenDetail);
  useEffect(() => {
    openDetailRef.current = onOpenDetail;
  }, [onOpenDetail]);
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  return useCallback((item: MonitoringItem) => {
    const daftar = shownRef.current?.daftar ?? [];
    onOpened?.current(daftar.indexOf(item));
    openDetailRef.current(item, identityWithin(daftar, item) ?? identityOfEntry(item));
  }, [onOpened]);
}
