// Budgets and IDPs: one uploaded document each, submitted for a decision.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { DocumentKind } from '../submissions/documents';

const DocumentSubmissionSchema = Type.Object({
  id: Type.String(),
  user: Type.String(),
  date: Type.String(),
  attachment: Type.String(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
  feedback: Type.String(),
});

// What the member sends; id, user, status and feedback are the server's and are ignored.
const Body = Type.Object({
  id: Type.Optional(Type.Unknown()),
  user: Type.Optional(Type.Unknown()),
  date: Type.String({ maxLength: 40 }),
  attachment: Type.String({ maxLength: 64 }),
  status: Type.Optional(Type.Unknown()),
  feedback: Type.Optional(Type.Unknown()),
});

export function documentRoutes(kind: DocumentKind): FastifyPluginCallbackTypebox {
  return (app, _options, done) => {
    app.post(
      kind.path,
      { schema: { body: Body, response: { 200: DocumentSubmissionSchema } } },
      (request) => {
        const row = app.documents.submit(kind, request.uid, request.body);
        return {
          id: row.id,
          user: row.user_id,
          date: row.date,
          attachment: row.attachment,
          status: row.status,
          feedback: row.feedback,
        };
      },
    );
    done();
  };
}
