// Sign-in accounts, sessions and set-password links of the built-in sign-in service.
import fp from 'fastify-plugin';
import { SignInFailures } from '../../sign_in_failures/store';
import { AccountStore } from '../../accounts/store';

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountStore;
    signInFailures: SignInFailures;
  }
}

export default fp(
  (app, _options, done) => {
    app.decorate('accounts', new AccountStore(app.db));
    app.decorate('signInFailures', new SignInFailures(app.db));
    done();
  },
  { name: 'accounts', dependencies: ['db'] },
);
