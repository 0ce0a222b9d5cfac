// The member's own record, the member list, profile changes and account deletion.
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { IncomingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import type { AheadAnswer } from '../ahead_routes';
import { type Coding, Directory, type DirectoryAnswer } from '../answer_cache/directory';
import { notFound } from '../errors';
import { acceptsBrotli, acceptsGzip, matchesEtag } from '../http_caching';
import { MemberChangeSchema, UserSchema, type Member } from '../members/records';
import { EmptySchema } from '../records/empty';

const users: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const directory = new Directory(app.members, () => app.identity.callersRevision());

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
  /** The compressed answers (the ones browsers take) of each kept list answer, made once each. */
  const compressed = {
    br: new WeakMap<DirectoryAnswer, AheadAnswer>(),
    gzip: new WeakMap<DirectoryAnswer, AheadAnswer>(),
  };
  /** The list for `member`, as asked for with the request's headers. */
  const listAnswer = (member: Member, headers: IncomingHttpHeaders): AheadAnswer => {
    const answer = directory.answerFor(member);
    const validators = {
      etag: answer.etag,
      'cache-control': 'private, no-cache',
      vary: 'Accept-Encoding',
    };
    if (matchesEtag(headers['if-none-match'], answer.etag)) {
      return { status: 304, headers: validators, body: [] };
    }
    const accepted = headers['accept-encoding'];
    const coding: Coding = acceptsBrotli(accepted) ? 'br' : acceptsGzip(accepted) ? 'gzip' : '';
    const kept = coding === '' ? undefined : compressed[coding].get(answer);
    if (kept) return kept;
    const { encoding, body, length } = answer.encode(coding);
    const made: AheadAnswer = {
      status: 200,
      headers: {
        ...validators,
        ...(encoding === '' ? {} : { 'content-encoding': encoding }),
        'content-type': 'application/json; charset=utf-8',
        'content-length': length,
      },
      body,
    };
    if (coding !== '') compressed[coding].set(answer, made);
    return made;
  };
  app.get('/users/all', { compress: false, decompress: false }, (request, reply) => {
    const { status, headers, body } = listAnswer(request.member, request.headers);
    void reply.code(status).headers(headers);
    // one kept buffer goes out as it is; pieces go one after the other, never joined here
    if (body.length <= 1) void reply.send(body[0]);
    else void reply.send(Readable.from(body, { objectMode: false }));
  });
  // Every launch asks for it; the framework answers any request this leaves (and every refusal).
  app.ahead.get('/users/all', (request) => {
    const member = app.identity.knownCaller(request.headers.authorization);
    return member && listAnswer(member, request.headers);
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
