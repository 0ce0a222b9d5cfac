// Who is calling: every API route verifies the bearer token and loads the caller's member record.
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { CallerStore } from '../../callers/store';
import { type HttpError, unauthorized } from '../../errors';
import { loadSigningKey, type SigningKey } from '../../identity/keys';
import {
  issueIdToken,
  issuedBeforePasswordChange,
  tokenVerifier,
  type TokenSubject,
  type TokenVerifier,
  type VerifiedToken,
} from '../../identity/tokens';
import type { Member } from '../../members/records';
import { memberId, type MemberId } from '../../records/ids';

export interface Identity {
  /** Present in dev mode only: the key the built-in sign-in service signs with. */
  readonly signingKey: SigningKey | undefined;
  readonly verify: TokenVerifier;
  /** Issues an ID token (dev mode only). */
  issue(subject: TokenSubject): Promise<string>;
  /**
   * The member whose bearer token in `authorization` passed before and still lets them in, at once;
   * undefined for any other, which only the full check can answer.
   */
  knownCaller(authorization: string | undefined): Readonly<Member> | undefined;
  /** The revision of accounts and members as the bearer check last read it (see CallerStore). */
  callersRevision(): number | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    identity: Identity;
    /** onRequest hook of every API route but those with `config: { public: true }`. */
    authenticate: onRequestHookHandler;
  }
  interface FastifyRequest {
    /** The caller's uid; set on authenticated routes only. */
    uid: MemberId;
    /**
     * The caller's member record as it was when the request arrived; authenticated routes only.
     * Shared with the caller's other requests: read it, never write to it.
     */
    member: Member;
  }
  interface FastifyContextConfig {
    /** The route answers callers without a bearer token. */
    public?: boolean;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_.~+/=-]{1,8192})$/;

export default fp(
  async (app) => {
    const settings = app.settings;
    const signingKey =
      settings.identity === 'dev' ? await loadSigningKey(settings.dataDir) : undefined;
    const verify = tokenVerifier(settings, signingKey);
    const callers = new CallerStore(app.db, app.members, app.accounts);
    app.decorate('identity', {
      signingKey,
      verify,
      issue(subject: TokenSubject) {
        if (!signingKey)
          return Promise.reject(new Error('Tokens are issued by the hosted service'));
        return issueIdToken(signingKey, settings, subject);
      },
      callersRevision: () => callers.revisionRead(),
      knownCaller(authorization: string | undefined) {
        const token = BEARER.exec(authorization ?? '')?.[1];
        const known = token === undefined ? undefined : verify.known(token);
        if (!known) return undefined;
        const { member, passwordChangedAtMs } = callers.find(known.uid);
        return issuedBeforePasswordChange(known.issuedAt, passwordChangedAtMs) ? undefined : member;
      },
    });
    app.decorateRequest('uid', memberId(''));
    // every authenticated route sets it before a handler runs
    app.decorateRequest('member', null as unknown as Member);
    /** Lets the request through as the token's member, or says why not. */
    const admit = (request: FastifyRequest, verified: VerifiedToken): HttpError | undefined => {
      const { member, passwordChangedAtMs } = callers.find(verified.uid);
      if (issuedBeforePasswordChange(verified.issuedAt, passwordChangedAtMs)) {
        return unauthorized('The password has changed since this sign-in');
      }
      if (!member) return unauthorized('No member record for this account');
      request.uid = verified.uid;
      request.member = member;
      return undefined;
    };
    type Done = (error?: Error) => void;
    const pass = (
      request: FastifyRequest,
      reply: FastifyReply,
      verified: VerifiedToken,
      done: Done,
    ) => {
      let refusal: Error | undefined;
      try {
        refusal = admit(request, verified);
      } catch (e: unknown) {
        refusal = e instanceof Error ? e : new Error(String(e));
      }
      // an answer for one member is no shared cache's to keep; a route may say more of its own
      if (!refusal) void reply.header('cache-control', 'private, no-store');
      done(refusal);
    };
    // a token seen before goes through at once, without waiting for a later turn
    app.decorate('authenticate', (request: FastifyRequest, reply: FastifyReply, done: Done) => {
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      if (!token) {
        done(unauthorized('Not signed in'));
        return;
      }
      const known = verify.known(token);
      if (known) {
        pass(request, reply, known, done);
        return;
      }
      verify(token).then(
        (verified) => {
          pass(request, reply, verified, done);
        },
        () => {
          done(unauthorized('Invalid or expired token'));
        },
      );
    });
  },
  { name: 'identity', dependencies: ['accounts', 'members'] },
);
