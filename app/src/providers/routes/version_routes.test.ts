/*
 * Checks the version request against a scripted server: the exact JSON text sent, the defaults
 * filled into a sparse answer, and the errors that come out. Package information lives in static
 * state on Constants, so a test that depends on it sets it before calling getVersion. The reply
 * has to be scripted before the call as well.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { Exception } from '../../models/exceptions';
import { clientHarness } from '../../testing/client_harness';
import { Backend } from '../backend';
import { Constants } from '../constants';
import { expectShortMapping, shortMappingCases } from '../../testing/short_mapping_cases';

const h = clientHarness();

describe('VersionRoutes.getVersion', () => {
  it('reports nulls before the package information is loaded', async () => {
    Constants.setPackageInfo(null);
    h.server.reply('POST', '/version/', { json: {} });
    await new Backend().version.getVersion();
    // The raw text is compared, so key order counts, and so does the difference between a null
    // value and a key that JSON.stringify would drop for being undefined.
    expect(h.server.requests[0]?.text()).toBe(
      JSON.stringify({ version: null, build: null, channel: 'beta', platform: config.platform }),
    );
  });

  it('reports the version, build, channel and platform in that order', async () => {
    Constants.setPackageInfo({ version: '2.4.1', buildNumber: '57' });
    h.server.reply('POST', '/version/', { json: {} });
    await new Backend().version.getVersion();
    expect(h.server.requests[0]?.text()).toBe(
      `{"version":"2.4.1","build":"57","channel":"beta","platform":"${config.platform}"}`,
    );
    expect(h.server.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('reads the answer with its defaults', async () => {
    h.server.reply('POST', '/version/', { json: { updateAvailable: true } });
    const answer = await new Backend().version.getVersion();
    expect(answer.updateAvailable).toBe(true);
    expect(answer.updateRequired).toBe(false);
    expect(answer.version.versionDownload.android).toBe('');
  });

  it.each(shortMappingCases)('with $name', async (c) => {
    h.server.reply('POST', '/version/', c.reply);
    await expectShortMapping(new Backend().version.getVersion(), c);
  });

  // An array is valid JSON, so decoding succeeds and the object check fails; its TypeError passes
  // through withShortErrors without becoming an Exception.
  it('fails without a prepared message when the answer is no object', async () => {
    h.server.reply('POST', '/version/', { json: [1] });
    const error: unknown = await new Backend().version.getVersion().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(Exception);
  });
});
