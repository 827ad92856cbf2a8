/*
 * Holds one key's first task at a gate to show what waits for it, what does not, and that its
 * failure reaches only its own caller.
 */
import { KeyQueue } from './key-queue';

const later = () => {
  let release = () => undefined as void;
  // The executor runs synchronously, so `release` is already the real resolver when it is
  // returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
};

describe('KeyQueue', () => {
  it('runs one key\'s work in order, never overlapped, while another key runs beside it, and goes on after a failure', async () => {
    const queue = new KeyQueue();
    const seen: string[] = [];
    const first = later();
    const a1 = queue.run('a', async () => {
      seen.push('a1 start');
      await first.gate;
      seen.push('a1 end');
      throw new Error('a1 failed');
    });
    const a2 = queue.run('a', async () => {
      seen.push('a2');
      return 2;
    });
    const b1 = queue.run('b', async () => {
      seen.push('b1');
      return 1;
    });
    await b1;
    expect(seen).toEqual(['a1 start', 'b1']);
    first.release();
    await expect(a1).rejects.toThrow('a1 failed');
    await expect(a2).resolves.toBe(2);
    expect(seen).toEqual(['a1 start', 'b1', 'a1 end', 'a2']);
    // The queue forgets a key in a promise callback, so pending callbacks must run before `busy`
    // is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(queue.busy).toBe(0);
  });
});
