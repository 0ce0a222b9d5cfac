// GET /quotes/all: the approved quotes.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { QuoteSchema } from '../quotes/records';

/**
 * Wraps the result of `app.quotes.approved()` in an object under `quotes`; which quotes appear is
 * decided by that call alone.
 */
const quotes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get(
    '/quotes/all',
    { schema: { response: { 200: Type.Object({ quotes: Type.Array(QuoteSchema) }) } } },
    () => ({ quotes: app.quotes.approved() }),
  );
  done();
};

export default quotes;
