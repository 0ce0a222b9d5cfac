/*
 * Covers uploads and receipt deletion, both of which use the short error mapping. The upload tests
 * decode the recorded form to check part name, file name and content type; the deletion tests look
 * at the request path, since the id becomes part of it. Failures outside the shared cases must
 * surface as plain errors, not as an `Exception`.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from '../../models/exceptions';
import { mediaId } from '../../models/ids';
import type { AppFile } from '../../platform/files/types';
import { clientHarness } from '../../testing/client_harness';
import { expectShortMapping, shortMappingCases } from '../../testing/short_mapping_cases';
import { Backend } from '../backend';

const h = clientHarness();

/**
 * Builds a file held in memory. For '/tmp/crops/face.png' the name is 'face.png'; for 'plan.xlsx'
 * `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole path.
 */
function memoryFile(path: string, content: string): AppFile {
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    // This type differs from the one the upload test expects, which shows that `upload` wraps the
    // bytes in a new blob with a fixed type.
    bytes: () => Promise.resolve(new Blob([content], { type: 'image/jpeg' })),
  };
}

describe('MediaRoutes.upload', () => {
  it('sends one part named "image" with the last path segment as its file name', async () => {
    await h.signIn('token-ada');
    h.server.reply('POST', '/media/pfp', { json: { id: 'pic-1' } });
    const id = await new Backend().media.upload(
      memoryFile('/tmp/crops/face.png', 'PNGDATA'),
      'pfp',
    );
    expect(id).toBe('pic-1');
    const [request] = h.server.requests;
    expect(request?.headers.authorization).toBe('Bearer token-ada');
    const form = await request?.formData();
    // Lists every key, so an extra part under another name would fail the test as well.
    expect([...(form?.keys() ?? [])]).toEqual(['image']);
    const part = form?.get('image');
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('face.png');
    expect((part as File).type).toBe('application/octet-stream');
    expect(await (part as File).text()).toBe('PNGDATA');
  });

  it.each([
    { folder: 'budgets', type: 'file', path: '/media/budgets' },
    { folder: 'idp', type: 'file', path: '/media/idp' },
    { folder: 'expenses/idp', type: 'file', path: '/media/expenses/idp' },
    { folder: 'expenses', type: 'image', path: '/media/expenses' },
  ])('sends a $type to $path', async ({ folder, type, path }) => {
    // A slash in the folder stays a path separator, so 'expenses/idp' spans two segments. Image
    // ids are treated differently: their slashes are escaped.
    h.server.reply('POST', path, { json: { id: 'doc-1' } });
    await new Backend().media.upload(memoryFile('plan.xlsx', 'x'), folder, type);
    const form = await h.server.requestsTo('POST', path)[0]?.formData();
    expect((form?.get(type) as File).name).toBe('plan.xlsx');
  });

  it('sends an upload answered 503 once', async () => {
    h.server.reply('POST', '/media/pfp', { status: 503, json: { error: 'busy' } });
    const error: unknown = await new Backend().media
      .upload(memoryFile('a/b.jpg', 'x'), 'pfp')
      .catch((e: unknown) => e);
    // The 503 does not become an `Exception`, so callers can't count on finding 'busy' as a
    // prepared message.
    expect(error).not.toBeInstanceOf(Exception);
    expect(h.server.requests).toHaveLength(1);
    expect(h.delays).toEqual([]);
  });

  // The three answers end at the same check in `upload`: `id` must be a string. The number 7 is
  // not converted to '7', and an array yields no id.
  it.each([
    { name: 'no "id"', json: { stored: true } },
    { name: 'a numeric "id"', json: { id: 7 } },
    { name: 'an array', json: ['id'] },
  ])('fails without a prepared message on an answer with $name', async ({ json }) => {
    h.server.reply('POST', '/media/pfp', { json });
    const error: unknown = await new Backend().media
      .upload(memoryFile('b.jpg', 'x'), 'pfp')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(Exception);
  });

  it.each(shortMappingCases)('with $name', async (c) => {
    h.server.reply('POST', '/media/pfp', c.reply);
    await expectShortMapping(new Backend().media.upload(memoryFile('b.jpg', 'x'), 'pfp'), c);
  });
});

describe('MediaRoutes.deleteImage', () => {
  it('deletes the receipt image by its id', async () => {
    h.server.reply('DELETE', '/media/expenses/img-9', { json: {} });
    await expect(new Backend().media.deleteImage(mediaId('img-9'))).resolves.toBeUndefined();
    expect(h.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /media/expenses/img-9',
    ]);
  });

  it('keeps an id inside its path segment', async () => {
    // The slashes arrive as %2F, so the id stays one segment and can't point the deletion at the
    // 'pfp' folder.
    h.server.reply('DELETE', '/media/expenses/..%2Fpfp%2Fx', { json: {} });
    await new Backend().media.deleteImage(mediaId('../pfp/x'));
    expect(h.server.requests[0]?.path).toBe('/media/expenses/..%2Fpfp%2Fx');
  });

  // Percent-encoding leaves dots alone, as the test above shows, so '..' would turn
  // '/media/expenses/..' into '/media/' once the URL is resolved. The refusal has to come before a
  // request is made, hence the count of zero.
  it.each(['..', '.'])('refuses the id %j, which would leave the folder', async (id) => {
    await expect(new Backend().media.deleteImage(mediaId(id))).rejects.toThrow(TypeError);
    expect(h.server.requests).toHaveLength(0);
  });

  it.each(shortMappingCases)('with $name', async (c) => {
    h.server.reply('DELETE', '/media/expenses/img-9', c.reply);
    await expectShortMapping(new Backend().media.deleteImage(mediaId('img-9')), c);
  });
});
