/*
 * Checks how the nested answer of a version check is read, from VersionResponse down to Version
 * and VersionDownload. summary flattens each answer so that one list comparison covers it, and
 * wrong types at several depths must throw. The last suite fixes the channel's name and printed
 * form.
 */
import { describe, expect, it } from 'vitest';
import { VersionChannel } from './version_channel';
import { VersionResponse } from './version_response';

/**
 * The order of these seven values is the order of the read lists in the cases below, so both must
 * change together.
 */
function summary(r: VersionResponse): unknown[] {
  const info = r.version;
  return [
    r.updateAvailable,
    r.updateRequired,
    info.notes,
    info.version.version,
    info.version.build,
    info.versionDownload.android,
    info.versionDownload.ios,
  ];
}

describe('VersionResponse', () => {
  // The two flags are read independently: required without available stays [false, true]. A null
  // build gives '0', just as a missing one does.
  it.each([
    {
      name: 'a full answer',
      json: {
        version: {
          version: { version: '2.0.0', build: '12' },
          notes: 'New map',
          versionDownload: { android: 'https://dl/a', ios: 'https://dl/i' },
        },
        updateAvailable: true,
        updateRequired: true,
      },
      read: [true, true, 'New map', '2.0.0', '12', 'https://dl/a', 'https://dl/i'],
    },
    {
      name: 'only "updateAvailable"',
      json: { updateAvailable: true },
      read: [true, false, '', '0.0.0', '0', '', ''],
    },
    {
      name: 'required without available',
      json: { updateRequired: true, updateAvailable: false },
      read: [false, true, '', '0.0.0', '0', '', ''],
    },
    {
      name: 'null sub-objects and values',
      json: {
        version: { version: { version: null, build: null }, versionDownload: null },
        updateRequired: null,
      },
      read: [false, false, '', '0.0.0', '0', '', ''],
    },
  ])('reads $name', ({ json, read }) => {
    expect(summary(VersionResponse.fromJson(json))).toEqual(read);
  });

  // Nothing is converted: the text 'true' is no flag and the number 12 is no build.
  it.each([
    { name: 'a text "version"', json: { version: '2.0.0' } },
    { name: 'a numeric build', json: { version: { version: { build: 12 } } } },
    { name: 'a numeric note', json: { version: { notes: 1 } } },
    { name: 'a text flag', json: { updateAvailable: 'true' } },
    { name: 'an array download', json: { version: { versionDownload: [] } } },
  ])('refuses $name', ({ json }) => {
    expect(() => VersionResponse.fromJson(json)).toThrow(TypeError);
  });
});

describe('VersionChannel', () => {
  it('names beta and prints as an enumeration member', () => {
    expect(VersionChannel.beta.name).toBe('beta');
    expect(String(VersionChannel.beta)).toBe('VersionChannel.beta');
  });
});
