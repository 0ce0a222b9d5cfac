// The podcast's episodes for the programme team: every one, published or not; publishing one with
// its files, editing it, taking it out of the members' list and putting it back.
import multipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  badRequest,
  brokenUpload,
  fileTooLarge,
  hasStatus,
  notFound,
  unsupportedMedia,
} from '../../errors';
import { serverOrigin } from '../../origin';
import {
  EpisodeError,
  episodeTitle,
  measuredAudio,
  publish,
  releaseDate,
  storedCover,
  type HandedFile,
} from '../../podcast/publish';
import { AdminEpisodeSchema, type EpisodeRevision } from '../../podcast/records';
import { actor, adminOnly } from './guard';

/** Where the episode files are served; the same path the members' list names. */
const FILES_PATH = '/podcast/files';
/**
 * This list gives the Field type, decides which text fields episodeForm keeps and feeds the
 * multipart limits, so a new field starts here. FILES does the same for uploads.
 */
const FIELDS = ['title', 'description', 'released'] as const;
type Field = (typeof FIELDS)[number];
const FILES = ['audio', 'cover'] as const;
type FilePart = (typeof FILES)[number];

const DESCRIPTION_MAX = 8000;
const TITLE_MAX = 200;
/** A cover is a picture: far smaller than the audio may be. */
const COVER_MAX_BYTES = 10 * 1024 * 1024;

/**
 * A missing key means the part was not sent, which differs from an empty string; the edit route
 * depends on that difference.
 */
interface EpisodeForm {
  fields: Partial<Record<Field, string>>;
  files: Partial<Record<FilePart, HandedFile>>;
}

function hasCode(e: unknown, code: string): boolean {
  return typeof e === 'object' && e !== null && 'code' in e && e.code === code;
}

/** The form's text fields and its audio and cover files, each at most once. */
async function episodeForm(request: FastifyRequest): Promise<EpisodeForm> {
  // Stands outside the try, so this refusal does not pass through the error mapping below.
  if (!request.isMultipart()) throw unsupportedMedia('Send the episode as a multipart form');
  const form: EpisodeForm = { fields: {}, files: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const name = FILES.find((f) => f === part.fieldname);
        if (name === undefined) throw badRequest(`Unexpected file "${part.fieldname}"`);
        // Tested before the bytes are read, so a second file of the same name is never buffered.
        if (form.files[name]) throw badRequest(`Send one ${name} file only`);
        // Reads the whole file into memory. A file part must be consumed before the loop can move
        // on to the next one.
        const bytes = await part.toBuffer();
        // The multipart size limit is shared by both files and set by mediaMaxBytes, so the cover
        // needs its own test: 10 * 1024 * 1024 is 10485760 bytes, and a cover of exactly that size
        // passes.
        if (name === 'cover' && bytes.length > COVER_MAX_BYTES) throw fileTooLarge();
        form.files[name] = { bytes, name: part.filename };
      } else {
        const name = FIELDS.find((f) => f === part.fieldname);
        // Unknown text fields are ignored, whereas unknown files are refused. A field sent twice
        // keeps its last value.
        if (name !== undefined && typeof part.value === 'string') form.fields[name] = part.value;
      }
    }
  } catch (e: unknown) {
    // The multipart plugin reports its limits as error codes. They are translated before the
    // hasStatus test, so that each gets its own message.
    if (hasCode(e, 'FST_REQ_FILE_TOO_LARGE')) throw fileTooLarge();
    if (hasCode(e, 'FST_FILES_LIMIT')) throw badRequest('Send one audio and one cover file only');
    if (hasCode(e, 'FST_FIELDS_LIMIT') || hasCode(e, 'FST_PARTS_LIMIT')) {
      throw badRequest('The form has too many fields');
    }
    // Refusals thrown inside the loop carry a status and go on unchanged; what has none is treated
    // as an upload that broke.
    if (!hasStatus(e)) throw brokenUpload();
    throw e;
  }
  const { title, description } = form.fields;
  // Lengths are tested once the form is complete, and the bounds are inclusive: 200 characters
  // pass, 201 do not.
  if (title !== undefined && title.length > TITLE_MAX) {
    throw badRequest(`The title is at most ${TITLE_MAX} characters`);
  }
  if (description !== undefined && description.length > DESCRIPTION_MAX) {
    throw badRequest(`The description is at most ${DESCRIPTION_MAX} characters`);
  }
  return form;
}

/** Faults of what was handed in are the sender's (400); anything else is the server's. */
async function asRefusal<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch.
    return await work();
  } catch (e: unknown) {
    if (e instanceof EpisodeError) throw badRequest(e.message);
    throw e;
  }
}

const EpisodeAnswer = Type.Object({ episode: AdminEpisodeSchema });
const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/**
 * An async plugin, so it takes no done callback and can await the multipart registration before
 * adding routes. The publish and edit routes read the whole form before they store anything, and
 * the answers to changes are read back from episodes.
 */
const adminPodcast: FastifyPluginAsyncTypebox = async (app) => {
  const { episodes, settings } = app;
  adminOnly(app);
  // With three fields and two files this allows 2 files, 5 fields and 7 parts; the spare two leave
  // room for fields that episodeForm ignores. fieldSize counts bytes, so 8000 * 4 = 32000 leaves
  // room for multi-byte characters, and the character limit is applied in episodeForm.
  await app.register(multipart, {
    limits: {
      fileSize: settings.mediaMaxBytes,
      files: FILES.length,
      fields: FIELDS.length + 2,
      fieldSize: DESCRIPTION_MAX * 4,
      parts: FIELDS.length + FILES.length + 2,
      headerPairs: 100,
    },
  });

  const filesAt = () => `${serverOrigin(app)}${FILES_PATH}`;
  // Looks the episode up afresh, so a handler that calls this after a change answers with the
  // stored state.
  const answer = (id: string) => {
    const episode = episodes.find(id, filesAt());
    if (!episode) throw notFound('No episode has this id');
    return { episode };
  };

  app.get(
    '/admin/podcast/episodes',
    { schema: { response: { 200: Type.Object({ episodes: Type.Array(AdminEpisodeSchema) }) } } },
    () => ({ episodes: episodes.everyEpisode(filesAt()) }),
  );

  app.post(
    '/admin/podcast/episodes',
    { schema: { response: { 201: EpisodeAnswer } } },
    async (request, reply) => {
      const { fields, files } = await episodeForm(request);
      // A new episode needs both files, while the edit route accepts either, both or none.
      if (!files.audio) throw badRequest('The episode needs its audio file');
      if (!files.cover) throw badRequest('The episode needs its cover picture');
      const { audio, cover } = files;
      // A missing title or description goes in as "", and a missing or empty date as undefined. An
      // EpisodeError from publish becomes a bad request.
      const published = await asRefusal(() =>
        publish(
          episodes,
          {
            title: fields.title ?? '',
            description: fields.description ?? '',
            released: fields.released === '' ? undefined : fields.released,
            audio,
            cover,
          },
          settings.pictureMaxPixels,
        ),
      );
      app.audit.record({
        actor: actor(request),
        action: 'published episode',
        target: 'episode',
        targetId: published.id,
        detail: episodeTitle(fields.title ?? ''),
      });
      return reply.code(201).send(answer(published.id));
    },
  );

  app.patch(
    '/admin/podcast/episodes/:id',
    { schema: { params: IdParams, response: { 200: EpisodeAnswer } } },
    async (request) => {
      const { id } = request.params;
      // Tested before the form is read, so an unknown id is refused without taking in the upload.
      if (!episodes.find(id, filesAt())) throw notFound('No episode has this id');
      const { fields, files } = await episodeForm(request);
      // Only parts that were sent become keys. An empty released leaves the date alone, but an
      // empty description is kept as the new text: title "A" with released "" gives a revision
      // holding the title only.
      const revision = await asRefusal(async (): Promise<EpisodeRevision> => {
        const { audio, cover } = files;
        const measured = audio && measuredAudio(audio);
        return {
          ...(fields.title === undefined ? {} : { title: episodeTitle(fields.title) }),
          ...(fields.description === undefined ? {} : { description: fields.description }),
          ...(fields.released === undefined || fields.released === ''
            ? {}
            : { releaseDate: releaseDate(fields.released, new Date()) }),
          ...(measured ? { audio: { ...measured.audio, length: measured.length } } : {}),
          ...(cover ? { cover: await storedCover(cover, settings.pictureMaxPixels) } : {}),
        };
      });
      // Existence is tested again because the episode may have gone while the form was being read
      // and the files prepared.
      if (!(await episodes.revise(id, revision))) throw notFound('No episode has this id');
      // The audit names the revision's keys, with releaseDate reworded and moved to the end: a new
      // title, date and cover read "changed title, cover, release date".
      const changed = [
        ...Object.keys(revision).filter((key) => key !== 'releaseDate'),
        ...(revision.releaseDate ? ['release date'] : []),
      ];
      app.audit.record({
        actor: actor(request),
        action: 'edited episode',
        target: 'episode',
        targetId: id,
        detail: changed.length === 0 ? 'nothing changed' : `changed ${changed.join(', ')}`,
      });
      return answer(id);
    },
  );

  // Registers two routes that differ only in path, stored flag and audit wording; as const keeps
  // each path paired with a true boolean type.
  for (const [path, published] of [
    ['publish', true],
    ['unpublish', false],
  ] as const) {
    app.post(
      `/admin/podcast/episodes/:id/${path}`,
      { schema: { params: IdParams, response: { 200: EpisodeAnswer } } },
      (request) => {
        const { id } = request.params;
        // Sets the flag and tests existence in one call; the lookup after it then shows the new
        // state.
        if (!episodes.setPublished(id, published)) throw notFound('No episode has this id');
        const { episode } = answer(id);
        app.audit.record({
          actor: actor(request),
          action: published ? 'published episode' : 'unpublished episode',
          target: 'episode',
          targetId: id,
          detail: episode.title,
        });
        return { episode };
      },
    );
  }
};

export default adminPodcast;
