// Sign-in accounts, sessions and set-password links of the built-in sign-in service.
import fp from 'fastify-plugin';
import { AccountStore } from '../../accounts/store';

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountStore;
  }
}

export default fp(
  (app, _options, done) => {
    app.decorate('accounts', new AccountStore(app.db));
    done();
  },
  { name: 'accounts', dependencies: ['db'] },
);
