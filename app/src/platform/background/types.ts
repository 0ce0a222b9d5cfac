// Work that runs off the UI thread, with memory of its own: it gets plain values and answers one.

export interface RunOptions<P> {
  /** Buffers of `args` handed over to the worker rather than copied (they go unusable here). */
  readonly transfer?: readonly Transferable[];
  /** Told each part the task posts on its way to the answer, one message (and task) each. */
  readonly onPart?: (part: P) => void;
}

export interface BackgroundWorker<A, R, P = never> {
  /** Runs the task with `args`; fails when the worker fails or dies. */
  run(args: A, options?: RunOptions<P>): Promise<R>;
}
