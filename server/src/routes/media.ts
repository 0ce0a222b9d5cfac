// Uploads into the media folders, reading stored pictures and documents, and deleting receipts.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  badRequest,
  brokenUpload,
  conflict,
  forbidden,
  hasStatus,
  notFound,
  unauthorized,
  unsupportedMedia,
} from '../errors';
import { isMediaFolder, isMediaId, parseMediaPath, type MediaFolder } from '../media/kinds';
import type { IncomingFile, StoredFile } from '../media/records';
import { sendFile } from '../media/send_file';
import { LINKS_PREFIX, validSignature } from '../media/signed_links';
import { acceptUploads } from '../plugins/external/multipart';
import { EmptySchema } from '../records/empty';

const IdAnswer = Type.Object({ id: Type.String() });
const Rest = Type.Object({ '*': Type.String({ maxLength: 64 }) });
const LinkQuery = Type.Object({
  expires: Type.Optional(Type.String({ maxLength: 20 })),
  signature: Type.Optional(Type.String({ maxLength: 64 })),
});

function hasCode(e: unknown, code: string): boolean {
  return typeof e === 'object' && e !== null && 'code' in e && e.code === code;
}

/** Reads the form's one file part into the store; any other file part is refused. */
async function receiveOne(
  request: FastifyRequest,
  media: FastifyInstance['media'],
  folder: MediaFolder,
): Promise<IncomingFile> {
  if (!request.isMultipart()) throw unsupportedMedia('Send the file as a multipart form');
  let incoming: IncomingFile | undefined;
  let storeError: unknown;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (incoming !== undefined) throw badRequest('Send one file only');
      // the form parser takes a part without a file name for a file when its type is binary
      const fileName: string | undefined = part.filename;
      if (!fileName) throw badRequest('The file part has no file name');
      try {
        incoming = await media.receive(part.file, folder, fileName);
      } catch (e: unknown) {
        storeError = e;
        throw e;
      }
    }
  } catch (e: unknown) {
    if (incoming !== undefined) media.discard(incoming);
    if (hasCode(e, 'FST_FILES_LIMIT')) throw badRequest('Send one file only');
    // the form parser's own failures (no boundary, cut-off data) carry no status: the form is at fault
    if (e !== storeError && !hasStatus(e)) throw brokenUpload();
    throw e;
  }
  if (incoming === undefined) throw badRequest('The form holds no file');
  return incoming;
}

const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { media, members } = app;
  await acceptUploads(app);

  app.post(
    '/media/*',
    { schema: { params: Rest, response: { 200: IdAnswer } } },
    async (request, reply) => {
      const folder = request.params['*'];
      if (!isMediaFolder(folder)) throw notFound('No such media folder');
      const file = await receiveOne(request, media, folder);
      const uid = request.uid;
      let removeOld: (() => void) | undefined;
      let once;
      try {
        // a repeat is the same file under the same name into the same folder
        const sameUpload = `${file.fileName}\n${file.digest}`;
        once = app.exactlyOnce(
          request,
          reply,
          (keep) => {
            media.commit(file, uid, () => {
              // the account may have been deleted while the file arrived; its files must not outlive it
              if (!members.exists(uid)) throw unauthorized('The account no longer exists');
              keep({ id: file.id });
              if (folder !== 'pfp') return;
              // The newest picture is the member's; the one it replaces (read now, not when the request
              // began, since uploads may overlap) goes.
              const current = members.pictureOf(uid);
              const old = current === undefined ? undefined : media.find('pfp', current);
              members.setPicture(uid, file.id);
              if (old && old.owner === uid) removeOld = media.deleteFiles([old]);
            });
            return { id: file.id };
          },
          sameUpload,
        );
      } catch (e: unknown) {
        media.discard(file);
        throw e;
      }
      if (once.replayed) {
        media.discard(file);
        return reply;
      }
      removeOld?.();
      return once.value;
    },
  );

  function send(request: FastifyRequest, reply: FastifyReply, file: StoredFile) {
    return sendFile(request, reply, media.blobOf(file.folder, file.id), {
      contentType: file.contentType,
      cacheControl: 'private, max-age=86400, immutable',
      downloadName: file.contentType.startsWith('image/') ? undefined : file.fileName || file.id,
    });
  }

  app.get('/media/*', { schema: { params: Rest } }, (request, reply) => {
    const named = parseMediaPath(request.params['*']);
    const stored = named && media.find(named.folder, named.id);
    // Pictures are for every member; everything else for its uploader and the administrators.
    const allowed =
      stored !== undefined &&
      (stored.folder === 'pfp' || stored.owner === request.uid || request.member.admin);
    if (!allowed) throw notFound();
    return send(request, reply, stored);
  });

  // Links in the administrators' e-mails, which are opened outside the app.
  app.get(
    `${LINKS_PREFIX}/*`,
    { config: { public: true }, schema: { params: Rest, querystring: LinkQuery } },
    (request, reply) => {
      const named = parseMediaPath(request.params['*']);
      const stored = named && media.find(named.folder, named.id);
      if (!stored || !validSignature(app.serverSecret, stored.folder, stored.id, request.query)) {
        throw notFound('The link is not valid or has expired');
      }
      return send(request, reply, stored);
    },
  );

  app.delete(
    '/media/expenses/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        response: { 200: EmptySchema },
      },
    },
    (request) => {
      const { id } = request.params;
      const stored = isMediaId(id) ? media.find('expenses', id) : undefined;
      if (!stored) throw notFound();
      if (stored.owner !== request.uid) {
        if (request.member.admin) throw forbidden('Only the uploader can delete a receipt');
        throw notFound();
      }
      if (stored.claimId !== null || !media.deleteUnclaimed(stored)) {
        throw conflict('The receipt belongs to a submitted claim');
      }
      return {};
    },
  );
};

export default mediaRoutes;
