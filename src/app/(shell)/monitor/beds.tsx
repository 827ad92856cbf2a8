import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';

import { useCurrentUser } from '@/auth';
import { myBedsOf, MyBedsScreen } from '@/beds';
import type { AssignmentFrame } from '@/relay-link';
import { useUiContext } from '@/startup';

/** How often the page reads the ward's assignments again while it is shown. */
const REFRESH_MS = 5_000;

export default function MyBedsRoute() {
  const { assignments, fetcher, session, logger } = useUiContext();
  const user = useCurrentUser(session);
  const daftar = useStore(fetcher.store, (state) => state.value?.daftar);
  const [assignment, setAssignment] = useState<AssignmentFrame | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(assignments === undefined ? 'Beds are assigned only on a ward with a relay' : undefined);
  const run = useCallback(
    (call: Promise<AssignmentFrame>) => {
      call.then(
        (frame) => {
          setAssignment(frame);
          setProblem(undefined);
        },
        (error: unknown) => {
          logger.warn(`My beds: ${(error as Error).message}`);
          setProblem('The ward relay cannot be reached: assignments are not shown');
        },
      );
    },
    [logger],
  );
  useEffect(() => {
    if (assignments === undefined) return undefined;
    run(assignments.read());
    const timer = setInterval(() => run(assignments.read()), REFRESH_MS);
    return () => clearInterval(timer);
  }, [assignments, run]);
  const beds = useMemo(() => myBedsOf(daftar ?? [], assignment, user?.username ?? ''), [daftar, assignment, user]);
  const onToggle = useCallback(
    (bed: string, take: boolean) => {
      if (assignments !== undefined) run(assignments.change(take ? { take: [bed] } : { release: [bed] }));
    },
    [assignments, run],
  );
  const onTakeAll = useCallback(() => {
    if (assignments !== undefined) run(assignments.change({ take: beds.unassigned }));
  }, [assignments, beds, run]);
  return <MyBedsScreen beds={beds} onToggle={onToggle} onTakeAll={onTakeAll} {...(problem !== undefined ? { problem } : {})} />;
}
