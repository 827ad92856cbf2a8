/** A time limit on silence: it fires once `idleMs` pass without a `touch`. */
export interface IdleTimer {
  /** Something happened: the silence starts anew. */
  touch(): void;
  /** Nothing more to watch; the timer will not fire. */
  stop(): void;
}

export function startIdleTimer(idleMs: number, onExpire: () => void): IdleTimer {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (stopped) return;
      stopped = true;
      onExpire();
    }, idleMs);
  };
  arm();
  return {
    touch: () => {
      if (!stopped) arm();
    },
    stop: () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
