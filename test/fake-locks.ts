// An in-memory stand-in for the host's exclusive locks (`navigator.locks`), for hosts that lack them.

interface Waiter {
  run(): void;
}

export class FakeLocks {
  private readonly queues = new Map<string, Waiter[]>();
  private readonly held = new Set<string>();

  request<T>(name: string, options: { signal?: AbortSignal }, callback: () => Promise<T> | T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const signal = options.signal;
      if (signal?.aborted) {
        reject(new DOMException('The request was aborted.', 'AbortError'));
        return;
      }
      const queue = this.queueOf(name);
      const waiter: Waiter = {
        run: () => {
          signal?.removeEventListener('abort', onAbort);
          // Starting from a resolved promise turns a synchronous throw of the callback into a
          // rejection, so `finally` still frees the name and grants the next waiter.
          Promise.resolve()
            .then(callback)
            .then(resolve, reject)
            .finally(() => {
              this.held.delete(name);
              this.grant(name);
            });
        },
      };
      const onAbort = (): void => {
        const at = queue.indexOf(waiter);
        // A granted waiter has already left the queue, so an abort arriving between the grant and
        // its microtask changes nothing.
        if (at < 0) return;
        queue.splice(at, 1);
        reject(new DOMException('The request was aborted.', 'AbortError'));
      };
      signal?.addEventListener('abort', onAbort);
      queue.push(waiter);
      this.grant(name);
    });
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  waiting(name: string): number {
    return this.queueOf(name).length;
  }

  /** Takes the lock as another window would; gives the function that lets it go. */
  async holdElsewhere(name: string): Promise<() => void> {
    let release: () => void = () => undefined;
    const granted = new Promise<void>((resolve) => {
      void this.request(name, {}, () => {
        resolve();
        // The executor runs at once, so `release` is set before the code after `await granted`
        // goes on.
        return new Promise<void>((done) => (release = done));
      });
    });
    await granted;
    return () => release();
  }

  /**
   * The array of a name must never be replaced: each pending request's abort handler searches the
   * one it captured.
   */
  private queueOf(name: string): Waiter[] {
    let queue = this.queues.get(name);
    if (!queue) this.queues.set(name, (queue = []));
    return queue;
  }

  /**
   * Marks the name held before the microtask runs the waiter. If A and B ask in one turn, A is
   * shifted and held at once, and B stays queued until A's `finally` calls this again.
   */
  private grant(name: string): void {
    if (this.held.has(name)) return;
    const next = this.queueOf(name).shift();
    if (!next) return;
    this.held.add(name);
    queueMicrotask(() => next.run());
  }
}
