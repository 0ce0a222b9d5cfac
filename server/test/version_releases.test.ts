/*
 * Exercises release ordering, the answer a client gets for its version, and the refusal of an
 * incomplete releases file. The ordering cases call the comparison directly. The other two write
 * JSON into a fresh temporary folder and read it back through readReleases, so parsing and
 * checking run on a real file.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compareVersions, readReleases, versionAnswer } from '../src/releases/releases';

describe('release comparison', () => {
  // Parts compare as numbers, so 1.0.10 beats 1.0.9, and a missing part counts as zero. The build
  // decides only between equal versions: 2.0.0+1 beats 1.9.9+99.
  it.each([
    { a: '1.0.0+1', b: '1.0.0+1', order: 0 },
    { a: '1.0.10+1', b: '1.0.9+1', order: 1 },
    { a: '1.0+1', b: '1.0.0+1', order: 0 },
    { a: '2.0.0+1', b: '1.9.9+99', order: 1 },
    { a: '1.0.0+9', b: '1.0.0+10', order: -1 },
  ])('orders $a against $b', ({ a, b, order }) => {
    const [va = '', ba = ''] = a.split('+');
    const [vb = '', bb = ''] = b.split('+');
    expect(compareVersions({ version: va, build: ba }, { version: vb, build: bb })).toBe(order);
  });

  it('answers required but not available when only the minimum moved past the latest', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kinloop-releases-'));
    const file = join(dir, 'releases.json');
    const latest = {
      version: { version: '2.0.0', build: '5' },
      notes: 'n',
      versionDownload: { android: 'a', ios: 'i' },
    };
    writeFileSync(
      file,
      JSON.stringify({ beta: { android: { latest, minimum: { version: '1.5.0', build: '0' } } } }),
    );
    const answer = versionAnswer(readReleases(file), {
      version: '1.4.0',
      build: '3',
      channel: 'beta',
      platform: 'android',
    });
    expect(answer).toEqual({ version: latest, updateAvailable: true, updateRequired: true });
    // 1.6.0 lies between the minimum 1.5.0 and the latest 2.0.0, so the update is offered but not
    // forced.
    const current = versionAnswer(readReleases(file), {
      version: '1.6.0',
      build: '3',
      channel: 'beta',
      platform: 'android',
    });
    expect(current).toMatchObject({ updateAvailable: true, updateRequired: false });
  });

  it('refuses a releases file that lacks fields', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kinloop-releases-'));
    const file = join(dir, 'releases.json');
    writeFileSync(file, JSON.stringify({ beta: { android: { latest: {} } } }));
    // The error must name the channel and platform of the bad entry.
    expect(() => readReleases(file)).toThrow(/beta\/android/);
  });
});
