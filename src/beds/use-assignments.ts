import { useCallback, useEffect, useState } from 'react';

import { type AssignmentFrame, relayProblemText } from '@/relay-link';
import type { Logger } from '@/ui/logger';

import type { AssignmentChange, AssignmentsClient } from './assignments-client';

/** How often the page reads the ward's assignments again while it is shown. */
export const ASSIGNMENTS_REFRESH_MS = 5_000;

export interface Assignments {
  readonly assignment?: AssignmentFrame;
  /** Why they cannot be read now, or why the last change was refused; a refusal stays until the next change. */
  readonly problem?: string;
  readonly change: (asked: AssignmentChange) => void;
}

/** The ward's assignments at the relay, read again while shown, and changed on the page's asking. */
export function useAssignments(client: AssignmentsClient | undefined, logger: Logger): Assignments {
  const [assignment, setAssignment] = useState<AssignmentFrame | undefined>(undefined);
  const [readProblem, setReadProblem] = useState<string | undefined>(client === undefined ? 'Beds are assigned only on a ward with a relay' : undefined);
  const [changeProblem, setChangeProblem] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (client === undefined) return undefined;
    let live = true;
    const read = () =>
      client.read().then(
        (frame) => {
          if (!live) return;
          setAssignment(frame);
          setReadProblem(undefined);
        },
        (error: unknown) => {
          logger.warn(`My beds: ${(error as Error).message}`);
          if (live) setReadProblem(`${relayProblemText(error)}: assignments are not shown`);
        },
      );
    void read();
    const timer = setInterval(() => void read(), ASSIGNMENTS_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [client, logger]);
  const change = useCallback(
    (asked: AssignmentChange) => {
      if (client === undefined) return;
      client.change(asked).then(
        (frame) => {
          setAssignment(frame);
          setChangeProblem(undefined);
        },
        (error: unknown) => {
          logger.warn(`My beds: change not made: ${(error as Error).message}`);
          setChangeProblem(`${relayProblemText(error)}: the change was not made`);
        },
      );
    },
    [client, logger],
  );
  const problem = changeProblem ?? readProblem;
  return { ...(assignment !== undefined ? { assignment } : {}), ...(problem !== undefined ? { problem } : {}), change };
}
