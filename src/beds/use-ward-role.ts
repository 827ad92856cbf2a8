import { useEffect, useState } from 'react';

import type { WardRole } from '@/relay-link';
import type { Logger } from '@/ui/logger';

import type { AssignmentsClient } from './assignments-client';

/** The signed-in user's role on the ward, as the relay names it; undefined until it has answered (or without a relay). */
export function useWardRole(client: AssignmentsClient | undefined, logger: Logger): WardRole | undefined {
  const [role, setRole] = useState<WardRole | undefined>(undefined);
  useEffect(() => {
    if (client === undefined) return undefined;
    let live = true;
    client.read().then(
      (frame) => {
        if (live) setRole(frame.yourRole);
      },
      (error: unknown) => logger.warn(`Ward role not read: ${(error as Error).message}`),
    );
    return () => {
      live = false;
    };
  }, [client, logger]);
  return role;
}
