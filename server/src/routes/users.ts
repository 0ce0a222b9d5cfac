// The member's own record, the member list, profile changes and account deletion.
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Directory } from '../db/directory';
import type { Member } from '../db/members';
import { notFound } from '../errors';
import { EmptySchema, MemberChangeSchema, UserSchema } from '../schemas/records';

const users: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const directory = new Directory(app.members);

  app.get(
    '/users/',
    { schema: { response: { 200: UserSchema } } },
    (request): Member => request.member,
  );

  // The body is assembled from JSON kept per member (see Directory), so no response serialiser runs.
  app.get('/users/all', (request, reply) => {
    void reply.type('application/json; charset=utf-8').send(directory.answerFor(request.member));
  });

  app.patch(
    '/users/',
    { schema: { body: MemberChangeSchema, response: { 200: UserSchema } } },
    (request) => {
      app.members.change(request.uid, request.body);
      const member = app.members.find(request.uid);
      if (!member) throw notFound('No member record for this account');
      return member;
    },
  );

  app.delete('/users/', { schema: { response: { 200: EmptySchema } } }, (request) => {
    app.deleteMember(request.uid);
    return {};
  });

  done();
};

export default users;
