// The member's own record, the member list, profile changes and account deletion.
import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Directory } from '../db/directory';
import type { Member } from '../db/members';
import { notFound } from '../errors';
import { EmptySchema, UserSchema } from '../schemas/records';

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const flag = Type.Optional(Type.Boolean());

/** The fields a member owns; every other member of the body is the server's and is dropped. */
const UserChangeSchema = Type.Object(
  {
    name: text(200),
    bio: text(4000),
    contactEmail: text(320),
    contactPhone: text(64),
    mailingAddress: text(1000),
    address: Type.Optional(
      Type.Object(
        {
          address: text(500),
          lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
          long: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
        },
        { additionalProperties: false },
      ),
    ),
    sharePhone: flag,
    shareEmail: flag,
    shareLocation: flag,
    kinmatesNearbyNotification: flag,
    userOnboarded: flag,
  },
  { additionalProperties: false },
);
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
    { schema: { body: UserChangeSchema, response: { 200: UserSchema } } },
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
