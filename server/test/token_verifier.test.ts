/*
 * Checks that a token already accepted by a verifier is refused once its lifetime has passed. The
 * verifier reads the time through a callback, so the test moves a variable instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { loadSigningKey } from '../src/identity/keys';
import { issueIdToken, tokenVerifier } from '../src/identity/tokens';
import { loadSettings } from '../src/settings';
import { tempDataDir } from './helpers';

describe('remembered tokens', () => {
  it('are refused once they expire, as a fresh check would', async () => {
    const dataDir = tempDataDir();
    const settings = loadSettings({}, {}, { dataDir });
    const key = await loadSigningKey(dataDir);
    const issuedAt = Math.floor(Date.now() / 1000);
    const token = await issueIdToken(key, settings, {
      uid: 'ada',
      email: 'ada@example.org',
      emailVerified: false,
      authTime: issuedAt,
    });
    let now = issuedAt * 1000;
    const verify = tokenVerifier(settings, key, () => now);

    await expect(verify(token)).resolves.toEqual({ uid: 'ada', issuedAt });
    // Stops one second short of expiry. With a lifetime of 3600 seconds this call sees second
    // 3599, and the 2000 ms step below moves it to 3601.
    now += (settings.tokenLifetimeSeconds - 1) * 1000;
    await expect(verify(token)).resolves.toEqual({ uid: 'ada', issuedAt });
    now += 2000;
    await expect(verify(token)).rejects.toThrow();
  });
});
