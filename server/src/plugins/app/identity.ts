// Who is calling: every API route verifies the bearer token and loads the caller's member record.
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Member } from '../../db/members';
import { unauthorized } from '../../errors';
import { loadSigningKey, type SigningKey } from '../../identity/keys';
import {
  issueIdToken,
  issuedBeforePasswordChange,
  tokenVerifier,
  type TokenSubject,
  type TokenVerifier,
  type VerifiedToken,
} from '../../identity/tokens';

export interface Identity {
  /** Present in dev mode only: the key the built-in sign-in service signs with. */
  readonly signingKey: SigningKey | undefined;
  readonly verify: TokenVerifier;
  /** Issues an ID token (dev mode only). */
  issue(subject: TokenSubject): Promise<string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    identity: Identity;
    /** onRequest hook of the API scope; skips routes with `config: { public: true }`. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The caller's uid; set on authenticated routes only. */
    uid: string;
    /** The caller's member record as it was when the request arrived; authenticated routes only. */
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
    app.decorate('identity', {
      signingKey,
      verify,
      issue(subject: TokenSubject) {
        if (!signingKey)
          return Promise.reject(new Error('Tokens are issued by the hosted service'));
        return issueIdToken(signingKey, settings, subject);
      },
    });
    app.decorateRequest('uid', '');
    // every authenticated route sets it before a handler runs
    app.decorateRequest('member', null as unknown as Member);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      if (request.routeOptions.config.public === true) return;
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      if (!token) throw unauthorized('Not signed in');
      let verified: VerifiedToken;
      try {
        verified = await verify(token);
      } catch {
        throw unauthorized('Invalid or expired token');
      }
      const { uid } = verified;
      if (issuedBeforePasswordChange(verified.issuedAt, app.accounts.passwordChangedAt(uid))) {
        throw unauthorized('The password has changed since this sign-in');
      }
      const member = app.members.find(uid);
      if (!member) throw unauthorized('No member record for this account');
      request.uid = uid;
      request.member = member;
    });
  },
  { name: 'identity', dependencies: ['accounts', 'members'] },
);
