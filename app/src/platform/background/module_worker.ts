import type { BackgroundWorker, RunOptions } from './types';

interface Request<A> {
  readonly id: number;
  readonly args: A;
}

export type WorkerAnswer<R> =
  | { readonly id: number; readonly ok: true; readonly value: R }
  | { readonly id: number; readonly ok: false; readonly error: string }
  | { readonly id: number; readonly part: unknown };

/** Posts one part of a task's answer ahead of the answer, handing `transfer` over. */
export type PostPart = (part: unknown, transfer?: Transferable[]) => void;

/** Answers each request posted to this worker with `task`'s result; call once in a worker module. */
export function serveTask(task: (args: never) => Promise<unknown>): void {
  servePartedTask((args) => task(args));
}

/** As `serveTask`, for a task that posts parts of its answer as it goes. */
export function servePartedTask(task: (args: never, post: PostPart) => Promise<unknown>): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<Request<never>>) => void) | null;
    postMessage(message: WorkerAnswer<unknown>, transfer?: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    const { id, args } = event.data;
    const post: PostPart = (part, transfer = []) => {
      scope.postMessage({ id, part }, transfer);
    };
    task(args, post).then(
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
export class ModuleWorker<A, R, P = never> implements BackgroundWorker<A, R, P> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    {
      resolve: (value: R) => void;
      reject: (error: Error) => void;
      onPart: ((part: P) => void) | undefined;
    }
  >();

  constructor(private readonly start: () => Worker) {}

  /** Starts the worker ahead of its first task, so its code is fetched while the task's input is. */
  warm(): void {
    this.started();
  }

  run(args: A, options: RunOptions<P> = {}): Promise<R> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onPart: options.onPart });
      worker.postMessage({ id, args } satisfies Request<A>, [...(options.transfer ?? [])]);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<WorkerAnswer<R>>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if ('part' in answer) {
        waiting?.onPart?.(answer.part as P);
        return;
      }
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
