// The page's side of the cluster worker: questions answered in the order asked, each by its id.
import type { ClusterAnswer, ClusterRequest } from './cluster_messages';

/**
 * Turns the worker's messages into promises: a question gets a fresh id, its resolver waits in a
 * map under that id, and the answer carrying the id settles it. The answer's kind is then checked,
 * so that callers get the matching shape. Loading comes first, as a query before it finds no
 * markers.
 */
type AnswerOf<K extends ClusterAnswer['kind']> = Extract<ClusterAnswer, { kind: K }>;

function expect<K extends ClusterAnswer['kind']>(kind: K, answer: ClusterAnswer): AnswerOf<K> {
  if (answer.kind !== kind)
    throw new Error(`The cluster worker answered ${answer.kind} to ${kind}`);
  return answer as AnswerOf<K>;
}

export class ClusterIndex {
  private readonly worker = new Worker(new URL('./cluster_worker.ts', import.meta.url), {
    type: 'module',
  });
  private readonly waiting = new Map<number, (answer: ClusterAnswer) => void>();
  private nextId = 0;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<ClusterAnswer>) => {
      // An answer whose id is no longer waiting, as after `close`, is ignored.
      const done = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      done?.(event.data);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      console.debug('Cluster worker failed: ', event.message);
    };
  }

  /** The markers' longitude, latitude pairs; the worker takes the array over. */
  async load(positions: Float64Array): Promise<void> {
    // Listing the buffer as a transfer moves it without a copy and leaves the caller's array
    // empty.
    expect('load', await this.ask((id) => ({ kind: 'load', id, positions }), [positions.buffer]));
  }

  async query(
    bbox: readonly [number, number, number, number],
    zoom: number,
  ): Promise<AnswerOf<'query'>> {
    return expect('query', await this.ask((id) => ({ kind: 'query', id, bbox, zoom })));
  }

  async expand(cluster: number): Promise<AnswerOf<'expand'>> {
    return expect('expand', await this.ask((id) => ({ kind: 'expand', id, cluster })));
  }

  /** Stops the worker; questions still open are never answered. */
  close(): void {
    this.worker.terminate();
    this.waiting.clear();
  }

  private ask(
    request: (id: number) => ClusterRequest,
    transfer: Transferable[] = [],
  ): Promise<ClusterAnswer> {
    // Ids count up and are not reused, so a late answer can't settle another question.
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker.postMessage(request(id), transfer);
    });
  }
}
