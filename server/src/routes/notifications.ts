// POST /notifications/add: remembers a device's push token for the caller.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { EmptySchema } from '../schemas/records';

/** A member keeps at most this many devices; the least recently registered go first. */
const MAX_TOKENS = 20;

const notifications: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // a device belongs to whoever registered it last
  const release = app.db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id != ?');
  const upsert = app.db.prepare(
    `INSERT INTO push_tokens (user_id, token, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
  );
  const trim = app.db.prepare(
    `DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN
     (SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC LIMIT ?)`,
  );
  app.post(
    '/notifications/add',
    {
      schema: {
        body: Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) }),
        response: { 200: EmptySchema },
      },
    },
    (request) => {
      app.db.transaction(() => {
        release.run(request.body.token, request.uid);
        upsert.run(request.uid, request.body.token, Date.now());
        trim.run(request.uid, request.uid, MAX_TOKENS);
      })();
      return {};
    },
  );
  done();
};

export default notifications;
