const pad = (value: number) => String(value).padStart(2, '0');

/** "14:36:20", the device's local time. */
export const clockTime = (ms: number): string => {
  const at = new Date(ms);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
};

/** On the card and the detail page of an accepted alarm, and to a nurse whose Accept came second. */
export const acceptedByText = (by: string, at: number): string => `Accepted by ${by} at ${clockTime(at)}`;

export const unreachableText = (user: string, since: number): string => `${user}'s phone is not reachable since ${clockTime(since)}`;

/** "Bed 3B · nurse2" */
export const bedNurseText = (room: string, nurse: string): string => `${room} · ${nurse}`;

export const unassignedBedsText = (count: number): string => (count === 1 ? '1 bed has no nurse' : `${count} beds have no nurse`);
