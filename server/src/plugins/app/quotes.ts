// The quotes.
import fp from 'fastify-plugin';
import { QuoteStore } from '../../quotes/store';

declare module 'fastify' {
  interface FastifyInstance {
    quotes: QuoteStore;
  }
}

export default fp(
  (app, _options, done) => {
    // Constructing the store prepares its statements, so 'db' must have loaded and the quotes
    // table must exist.
    app.decorate('quotes', new QuoteStore(app.db));
    done();
  },
  { name: 'quotes', dependencies: ['db'] },
);
