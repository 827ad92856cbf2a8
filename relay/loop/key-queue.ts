/**
 * Runs the work given for one key one after another, in the order given; other keys' work runs
 * beside it. An instance's own read-then-write of a key is thus never overlapped by another of its
 * own, which a clustered stream's revision check does not guarantee by itself.
 */
export class KeyQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Keys with work queued or running: none once all is done. */
  get busy(): number {
    return this.tails.size;
  }
}
