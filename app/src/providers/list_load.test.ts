/*
 * Checks ListLoad through its public face: each test hands it a fetch whose promise the test
 * settles by hand, then reads `snapshot()` to see which state the load left behind. Holding the
 * answers back lets a test look at the state in mid-load and choose the order in which overlapping
 * answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { ListLoad } from './list_load';

function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ListLoad', () => {
  it('goes idle, loading, loaded, and keeps the last value through a failed reload', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const load = new ListLoad(() => (answers[call++] as (typeof answers)[0]).promise);
    expect(load.snapshot()).toEqual({ status: 'idle' });
    const first = load.load();
    expect(load.snapshot().status).toBe('loading');
    answers[0]?.resolve(['a']);
    await first;
    expect(load.snapshot()).toEqual({ status: 'loaded', value: ['a'] });
    const second = load.load();
    expect(load.snapshot()).toEqual({ status: 'loading', previous: ['a'] });
    answers[1]?.reject(new Error('down'));
    await second;
    expect(load.snapshot()).toMatchObject({ status: 'failed', previous: ['a'] });
    expect(load.value).toEqual(['a']);
  });

  it('lets the newest load win, whichever answer comes first', async () => {
    const older = deferred<string>();
    const newer = deferred<string>();
    const queue = [older, newer];
    const load = new ListLoad(() => (queue.shift() as typeof older).promise);
    const a = load.load();
    const b = load.load();
    newer.resolve('new');
    await b;
    // The older answer carries ticket 1 while the load now stands at ticket 2, so it is dropped
    // without touching the state.
    older.resolve('old');
    await a;
    expect(load.snapshot()).toEqual({ status: 'loaded', value: 'new' });
  });

  it('drops an answer that arrives after the page closed, and tells nobody', async () => {
    const answer = deferred<string>();
    const load = new ListLoad(() => answer.promise);
    let changes = 0;
    load.subscribe(() => changes++);
    const running = load.load();
    load.close();
    answer.resolve('late');
    await running;
    expect(load.snapshot().status).toBe('loading');
    // The single change is the move to `loading`; the late answer sets no state, so subscribers
    // hear nothing more.
    expect(changes).toBe(1);
  });
});
