/**
 * The tabs of one browser profile elect one of them to run the background service, so an alarm
 * sounds and alerts once however many tabs are open. Web Locks hold the election where the browser
 * has them (the lock passes to a waiting tab as soon as the holder's tab closes); elsewhere a lease
 * in local storage, renewed every second, passes after it has not been renewed for a few seconds.
 */
export interface ServiceElection {
  /** Calls `onElected` once, when this tab holds the service; it keeps it until the tab goes. */
  join(onElected: () => void): void;
}

export const SERVICE_LOCK_NAME = 'kavrel-background-service';
export const SERVICE_LEASE_KEY = 'kavrel-background-service-lease';
/** The lease is renewed, and other tabs look at it, this often. */
export const LEASE_RENEW_MS = 1_000;
/** A lease not renewed for this long is taken over: a closed tab's passes within about 4 s. */
export const LEASE_EXPIRES_MS = 3_000;

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

/** Web Locks: the callback's promise never settles, so the lock is held for the tab's life. */
export function lockElection(locks: LockManagerLike): ServiceElection {
  return {
    join: (onElected) => {
      void locks.request(SERVICE_LOCK_NAME, () => {
        onElected();
        return new Promise<void>(() => undefined);
      });
    },
  };
}

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface Lease {
  readonly owner: string;
  readonly renewedAt: number;
}

function leaseOf(text: string | null): Lease | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { owner, renewedAt } = value as Record<string, unknown>;
    return typeof owner === 'string' && typeof renewedAt === 'number' ? { owner, renewedAt } : undefined;
  } catch {
    return undefined;
  }
}

export interface LeaseTimers {
  /** The wall clock, the one clock the tabs share. */
  readonly now: () => number;
  readonly every: (ms: number, tick: () => void) => void;
}

/**
 * A lease in local storage, for browsers without Web Locks. A tab takes a lease that is missing or
 * expired, and counts as elected only when it still finds its own at the next look, so two tabs that
 * took it at once settle on the one whose write came last.
 */
export function leaseElection(storage: StorageLike, owner: string, timers: LeaseTimers): ServiceElection {
  return {
    join: (onElected) => {
      let elected = false;
      let claimed = false;
      timers.every(LEASE_RENEW_MS, () => {
        const now = timers.now();
        const lease = leaseOf(storage.getItem(SERVICE_LEASE_KEY));
        const mine = lease?.owner === owner;
        if (mine && claimed && !elected) {
          elected = true;
          onElected();
        }
        // Renewed while held, also after a clock jump: only other tabs judge its age.
        if (mine || lease === undefined || Math.abs(now - lease.renewedAt) > LEASE_EXPIRES_MS) {
          storage.setItem(SERVICE_LEASE_KEY, JSON.stringify({ owner, renewedAt: now }));
          claimed = true;
        } else {
          claimed = false;
        }
      });
    },
  };
}

/** No way to share an election: this tab runs its own service, as a lone tab would. */
export const soleElection: ServiceElection = { join: (onElected) => onElected() };
