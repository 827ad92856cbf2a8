/*
 * Combines the feed's list, the assignments and the signed-in user into the beds page, and turns
 * the page's actions into change requests. They all go through the one `change` function, each
 * sending just the part it alters.
 */
import { useCallback, useMemo } from 'react';
import { useStore } from 'zustand';

import { useCurrentUser } from '@/auth';
import { myBedsOf, MyBedsScreen, useAssignments } from '@/beds';
import { UnreachablePhones } from '@/monitor';
import { useUiContext } from '@/startup';

export default function MyBedsRoute() {
  const { assignments, fetcher, session, logger, loop } = useUiContext();
  const user = useCurrentUser(session);
  const daftar = useStore(fetcher.store, (state) => state.value?.daftar);
  const { assignment, problem, change } = useAssignments(assignments, logger);
  // Before the feed's first value this works from an empty list.
  const beds = useMemo(() => myBedsOf(daftar ?? [], assignment, user?.username ?? ''), [daftar, assignment, user]);
  const onToggle = useCallback((bed: string, take: boolean) => change(take ? { take: [bed] } : { release: [bed] }), [change]);
  // Takes the beds that are unassigned in the latest computed `beds`, so the callback must be
  // renewed whenever `beds` changes.
  const onTakeAll = useCallback(() => change({ take: beds.unassigned }), [beds, change]);
  // The computed key limits the request to this one bed; a null nurse is passed on as it is.
  const onMove = useCallback((bed: string, nurse: string | null) => change({ assign: { [bed]: nurse } }), [change]);
  const onBuddy = useCallback((nurse: string, buddy: string | null) => change({ buddies: { [nurse]: buddy } }), [change]);
  return (
    <MyBedsScreen
      beds={beds}
      onToggle={onToggle}
      onTakeAll={onTakeAll}
      onMove={onMove}
      onBuddy={onBuddy}
      notice={<UnreachablePhones loop={loop} />}
      {...(problem !== undefined ? { problem } : {})}
    />
  );
}
