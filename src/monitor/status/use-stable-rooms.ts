import { useState } from 'react';

import { type AlarmedRoom, sameRooms } from './alarm-line-rules';

/** The same array while the rooms stay the same, so the alarm line is not drawn again for a new document. */
export function useStableRooms(next: AlarmedRoom[]): AlarmedRoom[] {
  const [kept, setKept] = useState(next);
  const same = sameRooms(kept, next);
  if (!same) setKept(next);
  return same ? kept : next;
}
