// Budgets and IDPs: one uploaded document each, submitted for a decision.
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  DocumentSubmissionSchema,
  NewDocumentSchema,
  type DocumentKind,
} from '../documents/records';

/**
 * Builds the route plugin for one document kind. A POST to kind.path runs app.documents.submit
 * within app.exactlyOnce, which supplies the keep argument; a replayed request returns undefined
 * from the handler, any other the submission's value.
 */
export function documentRoutes(kind: DocumentKind): FastifyPluginCallbackTypebox {
  return (app, _options, done) => {
    app.post(
      kind.path,
      { schema: { body: NewDocumentSchema, response: { 200: DocumentSubmissionSchema } } },
      (request, reply) => {
        const once = app.exactlyOnce(request, reply, (keep) =>
          app.documents.submit(kind, request.uid, request.body, keep),
        );
        return once.replayed ? undefined : once.value;
      },
    );
    done();
  };
}
