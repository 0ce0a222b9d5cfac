// The member's own record, the member list, profile changes and account deletion.
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Readable } from 'node:stream';
import { Directory } from '../db/directory';
import type { Member } from '../db/members';
import { notFound } from '../errors';
import { acceptsGzip, matchesEtag } from '../http_caching';
import { EmptySchema, MemberChangeSchema, UserSchema } from '../schemas/records';

const users: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const directory = new Directory(app.members);

  app.get(
    '/users/',
    { schema: { response: { 200: UserSchema } } },
    (request): Member => request.member,
  );

  // The list is kept encoded (see Directory): no serialiser and no compressor runs per request,
  // and a client whose copy is current gets a 304.
  // Made once the server listens, so a start does not wait for it; a request before then makes it.
  app.addHook('onListen', () => {
    setTimeout(() => {
      directory.refresh();
    }, 0);
  });
  app.get('/users/all', { compress: false, decompress: false }, (request, reply) => {
    const answer = directory.answerFor(request.member);
    void reply
      .header('etag', answer.etag)
      .header('cache-control', 'private, no-cache')
      .header('vary', 'Accept-Encoding');
    if (matchesEtag(request.headers['if-none-match'], answer.etag)) {
      void reply.code(304).send();
      return;
    }
    const { encoding, body, length } = answer.encode(
      acceptsGzip(request.headers['accept-encoding']),
    );
    if (encoding !== '') void reply.header('content-encoding', encoding);
    void reply
      .type('application/json; charset=utf-8')
      .header('content-length', length)
      // one kept buffer goes out as it is; pieces go one after the other, never joined here
      .send(body.length === 1 ? body[0] : Readable.from(body, { objectMode: false }));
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
