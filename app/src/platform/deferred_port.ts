// Ports whose adapter code is fetched on first use, so the first screen downloads none of it.

/** A port every member of which answers a promise. */
type AsyncPort<P> = {
  [K in keyof P]: P[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

/** A loader that runs once, and again after a failure (a chunk that did not arrive). */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

/**
 * The port `load` yields, usable at once: each call waits for the adapter, then forwards.
 * `members` names every member, so a member added to the port cannot be forgotten here.
 */
export function deferredPort<P extends AsyncPort<P>>(
  load: () => Promise<P>,
  members: Record<keyof P, true>,
): P {
  const adapter = loadOnce(load);
  const port: Partial<Record<keyof P, unknown>> = {};
  for (const name of Object.keys(members) as (keyof P)[]) {
    port[name] = async (...args: unknown[]) => {
      const real = await adapter();
      return (real[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return port as P;
}
