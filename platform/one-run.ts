// A job that runs one at a time: a call during a run queues one more run
// (later calls share it), which starts when the current run has ended.

export function oneRunQueued(job: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const begin = (): Promise<void> => {
    const run: Promise<void> = Promise.resolve()
      .then(job)
      .finally(() => {
        if (running === run) running = null;
      });
    running = run;
    return run;
  };
  return () => {
    if (queued) return queued;
    if (!running) return begin();
    // The queued run follows the current one whether that succeeded or failed.
    queued = running
      .catch(() => undefined)
      .then(() => {
        queued = null;
        return begin();
      });
    return queued;
  };
}
