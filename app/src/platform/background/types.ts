// Work that runs off the UI thread, with memory of its own: it gets plain values and answers one.

export interface BackgroundWorker<A, R> {
  /** Runs the task with `args`; fails when the worker fails or dies. */
  run(args: A): Promise<R>;
}
