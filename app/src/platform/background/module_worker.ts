import type { BackgroundWorker } from './types';

interface Request<A> {
  readonly id: number;
  readonly args: A;
}

export type WorkerAnswer<R> =
  | { readonly id: number; readonly ok: true; readonly value: R }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** Answers each request posted to this worker with `task`'s result; call once in a worker module. */
export function serveTask(task: (args: never) => Promise<unknown>): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<Request<never>>) => void) | null;
    postMessage(message: WorkerAnswer<unknown>): void;
  };
  scope.onmessage = (event) => {
    const { id, args } = event.data;
    task(args).then(
      (value) => {
        scope.postMessage({ id, ok: true, value });
      },
      (e: unknown) => {
        scope.postMessage({ id, ok: false, error: String(e) });
      },
    );
  };
}

/**
 * A module worker started on first use and kept for later tasks. When it dies (a photo too large
 * for its memory, say) the tasks under way fail and the next task starts a new one.
 */
export class ModuleWorker<A, R> implements BackgroundWorker<A, R> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: R) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly start: () => Worker) {}

  run(args: A): Promise<R> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, args } satisfies Request<A>);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<WorkerAnswer<R>>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (!waiting) return;
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new Error(answer.error));
    };
    const fail = (message: string) => {
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const { reject } of waiting) reject(new Error(message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(`The background worker failed: ${event.message}`);
    };
    worker.onmessageerror = () => {
      fail('The background worker sent an unreadable answer');
    };
    this.worker = worker;
    return worker;
  }
}
