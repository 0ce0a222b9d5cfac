// Password reset: an e-mailed one-time link to a small page where the member sets a new password.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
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
import { EmptySchema } from '../schemas/records';
import { serverOrigin } from '../origin';

const Token = Type.String({ minLength: 1, maxLength: 200 });

const auth: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { accounts } = app;
  const open = { public: true } as const;

  app.post(
    '/auth/resetPassword',
    {
      schema: {
        body: Type.Object({ email: Type.String({ maxLength: 320 }) }),
        response: { 200: EmptySchema },
      },
      config: { ...open, rateLimit: { max: 10, timeWindow: '1 minute' } },
    },
    (request) => {
      const { email } = request.body;
      if (!isEmailAddress(email)) throw badRequest('Please enter a valid e-mail address.');
      const account = app.settings.identity === 'dev' ? accounts.findByEmail(email) : undefined;
      if (account) {
        const link = setPasswordLink(serverOrigin(app), accounts.createPasswordLink(account.uid));
        // sent after answering, so the answer's timing does not tell whether the address is known
        setImmediate(() => {
          app
            .sendMail({
              to: account.email,
              subject: 'Reset your Kinloop password',
              text: `Hello,\n\nsomeone asked to reset the password of the Kinloop account ${normaliseEmail(email)}.\n\nSet a new password here (the link works once, within one hour):\n${link}\n\nIf it was not you, ignore this message; your password stays as it is.\n`,
            })
            .catch((e: unknown) => {
              app.log.error({ err: e }, 'password reset mail failed');
            });
        });
      }
      return {};
    },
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
      config: { ...open, rateLimit: { max: 20, timeWindow: '1 minute' } },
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
      if (!(await accounts.usePasswordLink(token, password))) {
        return reply.code(410).send(linkUnusablePage());
      }
      return reply.send(passwordSetPage());
    },
  );

  done();
};

export default auth;
