// Mirrors the page stack in the browser's session history, so that the system Back button pops
// pushed pages. Each entry we add carries its stack depth; the root page sits at depth 0.

type Step =
  { readonly kind: 'push'; readonly depth: number } | { readonly kind: 'back'; steps: number };

const DEPTH_KEY = 'kinloopDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

export interface StackHistory {
  /** A page was pushed and the stack is now `depth` + 1 pages high. */
  advance(depth: number): void;
  /** `steps` pages were closed by the app itself. */
  rewind(steps: number): void;
}

/**
 * History traversal is asynchronous: while one of our own `go` calls is on its way, later steps
 * wait in a queue so that entries are never pushed onto the wrong place.
 */
export class BrowserHistory implements StackHistory {
  private travelling = false;
  private started = false;
  private readonly queue: Step[] = [];

  constructor(
    private readonly win: Window,
    /** The member went back (or forward) to the entry of this depth. */
    private readonly onTraverse: (depth: number) => void,
  ) {}

  /** Starts listening; returns the function that stops. */
  attach(): () => void {
    const listener = (event: PopStateEvent): void => {
      this.popped(event.state);
    };
    this.win.addEventListener('popstate', listener);
    if (!this.started) {
      this.started = true;
      // After a reload the stack is one page again, whatever entry the browser restored.
      const restored = depthOf(this.win.history.state);
      if (restored > 0) this.rewind(restored);
      else this.win.history.replaceState({ [DEPTH_KEY]: 0 }, '');
    }
    return () => {
      this.win.removeEventListener('popstate', listener);
    };
  }

  advance(depth: number): void {
    this.enqueue({ kind: 'push', depth });
  }

  rewind(steps: number): void {
    if (steps <= 0) return;
    this.enqueue({ kind: 'back', steps });
  }

  private enqueue(step: Step): void {
    const last = this.queue.at(-1);
    if (step.kind === 'back' && last?.kind === 'push') {
      // A push that never reached the history needs no step back.
      this.queue.pop();
      this.rewind(step.steps - 1);
      return;
    }
    if (step.kind === 'back' && last?.kind === 'back') {
      last.steps += step.steps;
      return;
    }
    this.queue.push(step);
    this.drain();
  }

  private drain(): void {
    while (!this.travelling) {
      const step = this.queue.shift();
      if (!step) return;
      if (step.kind === 'push') {
        this.win.history.pushState({ [DEPTH_KEY]: step.depth }, '');
      } else {
        this.travelling = true;
        this.win.history.go(-step.steps);
      }
    }
  }

  private popped(state: unknown): void {
    if (this.travelling) {
      this.travelling = false;
      this.drain();
      return;
    }
    this.onTraverse(depthOf(state));
  }
}
