/*
 * Runs the crop and save steps of the picture pipeline on generated photos and scripted backend
 * answers. The page harness provides the member, the file store and the captured debug lines; the
 * first test swaps in the browser's private file system instead. Crops are judged by decoding the
 * stored PNG and sampling its colours, saves by the request sent, the member's picture id and the
 * files left behind.
 */
import { describe, expect, it } from 'vitest';
import { mediaId, memberId } from '../../models/ids';
import { User } from '../../models/user';
import type { AppFile } from '../../platform/files/types';
import { opfsFiles } from '../../platform/files/opfs';
import { pickedFile } from '../../platform/files/picked';
import { installPorts } from '../../platform/registry';
import { Constants } from '../../providers/constants';
import { head, inspect, isBlue, jpegOf, PNG_SIGNATURE } from '../../testing/photos';
import { pageHarness } from '../../testing/page_harness';
import { cropToFile, croppedImagePath, saveProfileImage } from './picture_pipeline';

/**
 * The baseline for the saves: a failed or skipped one must leave 'old.png', and a successful one
 * must change the picture alone, so the bio has to survive the copy.
 */
const h = pageHarness(() => ({
  member: new User({
    id: memberId('ada'),
    name: 'Ada Lovelace',
    profilePicture: mediaId('old.png'),
    bio: 'Poet',
  }),
}));

/**
 * The mark covers exactly the square that the first test crops, x 896 to 2096 and y 400 to 1600,
 * so a correct crop is blue from edge to edge.
 */
const photo3000 = { width: 3000, height: 2000, mark: { x: 896, y: 400, size: 1200 } };

describe('cropping', () => {
  it('writes a 1200 square of a 3000 by 2000 photo as a 500 by 500 PNG at the temporary path', async () => {
    // The real private file system, as the app runs.
    installPorts({ files: opfsFiles });
    const file = await cropToFile({
      image: await jpegOf(photo3000),
      region: { x: 896, y: 400, width: 1200, height: 1200 },
    });
    expect(file.path).toBe('/tmp/cropped_image.png');
    const stored = await (await opfsFiles.open('/tmp/cropped_image.png')).bytes();
    expect(await head(stored)).toEqual(PNG_SIGNATURE);
    // Each output pixel covers 1200 / 500 = 2.4 photo pixels, so these points lie roughly 14 and
    // 17 photo pixels inside the mark's opposite corners: clear of blurred edges, yet close enough
    // to show a region that has slipped.
    const decoded = await inspect(stored, [
      [6, 6],
      [493, 493],
    ]);
    expect(decoded).toMatchObject({ width: 500, height: 500 });
    expect(decoded.colours.map(isBlue)).toEqual([true, true]);
  });

  it('keeps one file when cropping twice: the second crop replaces the first', async () => {
    const image = await jpegOf({ width: 600, height: 400, mark: { x: 0, y: 0, size: 160 } });
    // This crop reaches beyond the 160 pixel mark: output pixel 493 would come from about photo
    // pixel 394, which is not blue. In the second crop it comes from about 158, inside the mark,
    // so blue there proves the replacement.
    await cropToFile({ image, region: { x: 0, y: 0, width: 400, height: 400 } });
    const second = await cropToFile({ image, region: { x: 0, y: 0, width: 160, height: 160 } });
    expect([...h.ports.files.files.keys()]).toEqual([croppedImagePath()]);
    // The second crop, enlarged from 160 pixels: all of it is the blue mark.
    const decoded = await inspect(await second.bytes(), [[493, 493]]);
    expect(decoded).toMatchObject({ width: 500, height: 500 });
    expect(decoded.colours.map(isBlue)).toEqual([true]);
  });

  it('fails on a file that is no image, writing nothing', async () => {
    const text = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    await expect(
      cropToFile({ image: text, region: { x: 0, y: 0, width: 10, height: 10 } }),
    ).rejects.toThrow();
    // Scaling is awaited before the write is called, so a picture that cannot be decoded leaves no
    // file behind.
    expect(h.ports.files.files.size).toBe(0);
  });
});

describe('saveProfileImage', () => {
  async function temporaryPicture(): Promise<AppFile> {
    // Plain bytes are enough, as a save uploads the file without decoding it; the path is what
    // marks it as temporary.
    return h.ports.files.write(croppedImagePath(), new Blob(['png bytes']));
  }

  it('uploads the file as the form field "image" to "pfp", takes the id and removes the file', async () => {
    await h.backend.answer('POST', '/media/pfp', { status: 200, json: { id: 'new-picture.png' } });
    const file = await temporaryPicture();
    await saveProfileImage(file);
    const [upload] = await h.backend.requests();
    expect(upload?.body).toMatch(/name="image"; filename="cropped_image.png"/);
    expect(upload?.body).toContain('png bytes');
    expect(Constants.userData.profilePicture).toBe('new-picture.png');
    expect(Constants.userData.bio).toBe('Poet');
    expect(h.ports.files.files.size).toBe(0);
    expect(h.debugLines).toContain('Temporary file deleted: /tmp/cropped_image.png');
  });

  it.each([
    {
      name: 'a picked file, named but without a path',
      file: () => pickedFile(new File(['j'], 'tmp')),
    },
    {
      name: 'a file in a folder whose name begins like the temporary one',
      // '/tmpfiles/' begins with '/tmp' but not with '/tmp/', so the slash in the pipeline's
      // prefix check is what spares this file.
      file: () => h.ports.files.write('/tmpfiles/cropped_image.png', new Blob(['j'])),
    },
  ])('never deletes $name', async ({ file }) => {
    await h.backend.answer('POST', '/media/pfp', { status: 200, json: { id: 'p.png' } });
    const chosen = await file();
    // Listed after `file()` has run, because the second case writes its file there.
    const before = [...h.ports.files.files.keys()];
    await saveProfileImage(chosen);
    expect(Constants.userData.profilePicture).toBe('p.png');
    expect([...h.ports.files.files.keys()]).toEqual(before);
    expect(h.debugLines.filter((line) => line.startsWith('Temporary file deleted'))).toEqual([]);
  });

  it('uploads nothing without a chosen picture', async () => {
    await saveProfileImage(null);
    expect(await h.backend.requests()).toEqual([]);
    expect(Constants.userData.profilePicture).toBe('old.png');
  });

  it('only logs a failed upload, keeping the picture and the file', async () => {
    await h.backend.answer('POST', '/media/pfp', { status: 413, json: { error: 'Too large' } });
    await saveProfileImage(await temporaryPicture());
    expect(Constants.userData.profilePicture).toBe('old.png');
    // Deletion comes after the upload in the same try block, so a rejected upload skips it and the
    // file can be sent again.
    expect(h.ports.files.files.size).toBe(1);
    expect(h.debugLines.some((line) => line.startsWith('Error saving profile image: '))).toBe(true);
  });

  it('only logs a second save of a file that the first one removed', async () => {
    await h.backend.answer('POST', '/media/pfp', { status: 200, json: { id: 'first.png' } });
    const file = await temporaryPicture();
    await saveProfileImage(file);
    // The file's content is gone by now, so this save fails before a request goes out. It still
    // resolves, since saveProfileImage catches the error and answers false.
    await saveProfileImage(file);
    expect((await h.backend.requests()).length).toBe(1);
    expect(Constants.userData.profilePicture).toBe('first.png');
    expect(h.debugLines.some((line) => line.startsWith('Error saving profile image: '))).toBe(true);
  });
});
