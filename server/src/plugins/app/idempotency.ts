// Exactly-once creating requests: the first answer to a member's Idempotency-Key is kept for a day
// and answers every repeat, so a client may safely send a request again when its answer was lost.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { writeTransaction } from '../../db/transaction';
import { HttpError } from '../../errors';
import {
  fingerprint,
  IDEMPOTENCY_HEADER,
  idempotencyKey,
  type KeptAnswer,
} from '../../idempotency/records';
import { IdempotencyStore } from '../../idempotency/store';

/** What `exactlyOnce` did: answered with the kept answer, or ran the work. */
export type Once<T> = { readonly replayed: true } | { readonly replayed: false; readonly value: T };

/** Hands the answer the work is about to send to the store, inside the work's own transaction. */
export type KeepAnswer = (answer: unknown) => void;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Runs `work` unless the member sent this request's Idempotency-Key before, in which case the
     * reply gets the first answer again (and the work is not run). `work` calls `keep` with its
     * answer inside the transaction of its write, so the record and the kept answer are stored
     * together or not at all. A refusal (4xx) is kept too; a failure of the server is not, so a
     * repeat runs again. `body` is what makes a repeat the same request (by default the JSON body).
     */
    exactlyOnce<T>(
      request: FastifyRequest,
      reply: FastifyReply,
      work: (keep: KeepAnswer) => T,
      body?: string,
    ): Once<T>;
  }
}

class KeyReused extends HttpError {
  constructor() {
    super(422, 'This Idempotency-Key was already used for a different request');
  }
}

const EXPIRE_EVERY_MS = 60_000;

/** The answer as the route's response schema writes it. */
function serialized(reply: FastifyReply, answer: unknown): string {
  const body = reply.serialize(answer);
  if (typeof body === 'string') return body;
  return (Buffer.isBuffer(body) ? body : Buffer.from(body)).toString('utf8');
}

export default fp(
  (app, _options, done) => {
    const store = new IdempotencyStore(app.db);
    let expiredAt = 0;
    app.onMemberDeleted((member) => {
      store.forget(member.id);
    });

    function replay(reply: FastifyReply, kept: KeptAnswer): void {
      void reply
        .code(kept.status)
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(kept.body);
    }

    app.decorate(
      'exactlyOnce',
      <T>(
        request: FastifyRequest,
        reply: FastifyReply,
        work: (keep: KeepAnswer) => T,
        body = JSON.stringify(request.body ?? null),
      ): Once<T> => {
        const key = idempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
        if (key === undefined) return { replayed: false, value: work(() => undefined) };
        const uid = request.uid;
        const print = fingerprint(request.method, request.url.split('?')[0] ?? '', body);
        const now = Date.now();
        if (now - expiredAt > EXPIRE_EVERY_MS) {
          expiredAt = now;
          store.expire(now);
        }
        try {
          // One transaction that holds the write lock from the look-up on: a repeat sent while the
          // first still runs waits for it, and then finds its answer.
          const outcome = writeTransaction(app.db, () => {
            const kept = store.find(uid, key, now);
            if (kept !== undefined) {
              if (kept.fingerprint !== print) throw new KeyReused();
              return { ran: false as const, kept };
            }
            const answered = { yet: false };
            const value = work((answer) => {
              const sent = { fingerprint: print, status: reply.statusCode };
              store.keep(uid, key, { ...sent, body: serialized(reply, answer) }, now);
              answered.yet = true;
            });
            if (!answered.yet) throw new Error('an exactly-once route did not keep its answer');
            return { ran: true as const, value };
          });
          if (!outcome.ran) {
            replay(reply, outcome.kept);
            return { replayed: true };
          }
          return { replayed: false, value: outcome.value };
        } catch (e: unknown) {
          if (e instanceof HttpError && !(e instanceof KeyReused) && e.statusCode < 500) {
            const answer = JSON.stringify({ error: e.message });
            store.keep(uid, key, { fingerprint: print, status: e.statusCode, body: answer }, now);
          }
          throw e;
        }
      },
    );
    done();
  },
  { name: 'idempotency', dependencies: ['db', 'members', 'identity'] },
);
