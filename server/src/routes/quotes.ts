// GET /quotes/all: the approved quotes.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { QuoteSchema } from '../schemas/records';

interface QuoteRow {
  id: string;
  submitted_by: string;
  content: string;
  author: string;
  approved: number;
}

const quotes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const approved = app.db.prepare<[], QuoteRow>(
    'SELECT * FROM quotes WHERE approved = 1 ORDER BY created_at, id',
  );
  app.get(
    '/quotes/all',
    { schema: { response: { 200: Type.Object({ quotes: Type.Array(QuoteSchema) }) } } },
    () => ({
      quotes: approved.all().map((row) => ({
        id: row.id,
        submittedBy: row.submitted_by,
        content: row.content,
        author: row.author,
        approved: true,
      })),
    }),
  );
  done();
};

export default quotes;
