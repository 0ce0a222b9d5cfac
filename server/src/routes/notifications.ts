// POST /notifications/add: remembers a device's push token for the caller.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { EmptySchema } from '../records/empty';

/**
 * Stores the token under the caller's uid, inside `exactlyOnce` so that a repeated request is
 * recognised. `keep` runs in `register`'s own callback, which ties the kept answer to the
 * registration instead of a separate step after it.
 */
const notifications: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.post(
    '/notifications/add',
    {
      schema: {
        body: Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) }),
        response: { 200: EmptySchema },
      },
    },
    (request, reply) => {
      const once = app.exactlyOnce(request, reply, (keep) => {
        app.pushTokens.register(request.uid, request.body.token, Date.now(), () => {
          keep({});
        });
        return {};
      });
      return once.replayed ? undefined : once.value;
    },
  );
  done();
};

export default notifications;
