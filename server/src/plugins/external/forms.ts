// Form-encoded bodies: the token refresh protocol and the set-password page post them.
import formbody from '@fastify/formbody';
import fp from 'fastify-plugin';

export default fp(async (app) => {
  await app.register(formbody, { bodyLimit: 16 * 1024 });
});
