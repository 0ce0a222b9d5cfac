// Password reset: an e-mailed one-time link to a small page where the member sets a new password.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { badRequest } from '../errors';
import { isEmailAddress, normaliseEmail } from '../identity/email';
import { passwordProblem } from '../identity/passwords';
import {
  linkUnusablePage,
  passwordSetPage,
  SET_PASSWORD_PATH,
  setPasswordForm,
  setPasswordLink,
} from '../pages/set_password';
import { APP_FONTS_PATH, appFontFaces } from '../pages/app_fonts';
import { EmptySchema } from '../records/empty';
import { serverOrigin } from '../origin';
import { printable } from '../text/printable';

const Token = Type.String({ minLength: 1, maxLength: 200 });

/** A text member of the parsed body, or "" (rate-limit keys are made before the schema check). */
function bodyText(request: FastifyRequest, name: string): string {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || !(name in body)) return '';
  const value: unknown = (body as Record<string, unknown>)[name];
  // The cut at 320 bounds the length of a rate-limit key, whatever the client sent.
  return typeof value === 'string' ? value.trim().slice(0, 320) : '';
}

/**
 * Counts belong to a caller and a value together, so two callers naming the same address do not
 * use up each other's attempts.
 */
const callerAnd = (request: FastifyRequest, what: string) => `${request.ip} ${what}`;

const auth: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { accounts } = app;
  const open = { public: true } as const;

  /** Sends a set-password link to the address, if it has an account; runs after the answer. */
  function sendResetLink(email: string): void {
    const account = app.settings.identity === 'dev' ? accounts.findByEmail(email) : undefined;
    if (!account) return;
    // many callers together may not flood one inbox; the answer said nothing either way
    if (accounts.recentResetLinks(account.uid) >= app.settings.resetMailsPerHour) {
      app.log.info(`no reset mail to ${printable(account.email)}: enough were sent this hour`);
      return;
    }
    const link = setPasswordLink(serverOrigin(app), accounts.createPasswordLink(account.uid));
    app
      .sendMail({
        to: account.email,
        subject: 'Reset your Kinloop password',
        text: `Hello,\n\nsomeone asked to reset the password of the Kinloop account ${normaliseEmail(email)}.\n\nSet a new password here (the link works once, within one hour):\n${link}\n\nIf it was not you, ignore this message; your password stays as it is.\n`,
      })
      .catch((e: unknown) => {
        app.log.error({ err: e }, 'password reset mail failed');
      });
  }

  app.post(
    '/auth/resetPassword',
    {
      schema: {
        body: Type.Object({ email: Type.String({ maxLength: 320 }) }),
        response: { 200: EmptySchema },
      },
      // per caller and address, with a looser bound per caller: one office network may hold a cohort
      onRequest: app.limitPerCaller(60, '1 minute'),
      config: {
        ...open,
        rateLimit: {
          max: 5,
          timeWindow: '1 minute',
          hook: 'preHandler',
          keyGenerator: (request) => callerAnd(request, bodyText(request, 'email').toLowerCase()),
        },
      },
    },
    (request) => {
      const { email } = request.body;
      if (!isEmailAddress(email)) throw badRequest('Please enter a valid e-mail address.');
      // Known or not, nothing but this check happens before the answer, so its timing tells nothing.
      setImmediate(() => {
        try {
          sendResetLink(email);
        } catch (e: unknown) {
          app.log.error({ err: e }, 'password reset failed');
        }
      });
      return {};
    },
  );

  // The pages' font: the faces of the app being served, so the pages read as the app does.
  app.get(APP_FONTS_PATH, { config: open }, (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(appFontFaces(app.settings.appDir)),
  );

  app.get(
    SET_PASSWORD_PATH,
    { schema: { querystring: Type.Object({ token: Token }) }, config: open },
    (request, reply) => {
      const account = accounts.passwordLinkAccount(request.query.token);
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!account) return reply.code(410).send(linkUnusablePage());
      return reply.send(setPasswordForm(request.query.token, account.email));
    },
  );

  app.post(
    SET_PASSWORD_PATH,
    {
      schema: {
        body: Type.Object({
          token: Token,
          password: Type.String({ maxLength: 1024 }),
          confirm: Type.String({ maxLength: 1024 }),
        }),
      },
      onRequest: app.limitPerCaller(200, '1 minute'),
      config: {
        ...open,
        rateLimit: {
          max: 20,
          timeWindow: '1 minute',
          hook: 'preHandler',
          keyGenerator: (request) => callerAnd(request, bodyText(request, 'token')),
        },
      },
    },
    async (request, reply) => {
      const { token, password, confirm } = request.body;
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      const account = accounts.passwordLinkAccount(token);
      if (!account) return reply.code(410).send(linkUnusablePage());
      const problem =
        passwordProblem(password) ??
        (password === confirm ? undefined : 'The two passwords differ.');
      if (problem) return reply.code(400).send(setPasswordForm(token, account.email, problem));
      if (!(await accounts.usePasswordLink(token, password, { caller: request.ip }))) {
        return reply.code(410).send(linkUnusablePage());
      }
      return reply.send(passwordSetPage());
    },
  );

  done();
};

export default auth;
