/** Resolves in a later macrotask, so that the browser (or the JS thread's other work) runs in between. */
export type YieldToTasks = () => Promise<void>;

/** Yields through a timer: there is one on every platform, and jest's fake timers drive it. */
export const timerYield: YieldToTasks = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Yields through a message, where the platform has MessageChannel (browsers, node): a chain of
 * nested zero timers is clamped to 4 ms each after a few links, a message is not. Each yield uses a
 * channel of its own, closed once it has spoken, so no open port keeps a process alive.
 */
export const messageYield: YieldToTasks = () =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });

/** The platform's best yield: a message where MessageChannel exists (not on Hermes), else a timer. */
export function platformYield(): YieldToTasks {
  return typeof MessageChannel === 'function' ? messageYield : timerYield;
}
