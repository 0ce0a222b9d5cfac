// Devices' push tokens (they leave with their member through the database's cascade).
import fp from 'fastify-plugin';
import { PushTokenStore } from '../../notifications/store';

declare module 'fastify' {
  interface FastifyInstance {
    pushTokens: PushTokenStore;
  }
}

export default fp(
  (app, _options, done) => {
    app.decorate('pushTokens', new PushTokenStore(app.db));
    done();
  },
  { name: 'push-tokens', dependencies: ['db'] },
);
