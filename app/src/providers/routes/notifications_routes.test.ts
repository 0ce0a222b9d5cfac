/*
 * Checks when a push token is sent and when it counts as registered. The state under test is
 * `TempCache.lastNotificationToken`, which outlives the separate `Backend` objects and should
 * change only after a usable answer. Tests that expect an empty token afterwards rely on starting
 * with none held.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from '../../models/exceptions';
import { clientHarness } from '../../testing/client_harness';
import { Backend } from '../backend';
import { TempCache } from '../temp_cache';

const h = clientHarness();

describe('NotificationsRoutes.addNotificationsToken', () => {
  it('registers a token once', async () => {
    h.server.reply('POST', '/notifications/add', { json: { saved: true } });
    expect(await new Backend().notifications.addNotificationsToken('device-1')).toEqual({
      saved: true,
    });
    // The skipped call yields an empty object, not the first answer, because only the token is
    // remembered.
    expect(await new Backend().notifications.addNotificationsToken('device-1')).toEqual({});
    expect(h.server.requests.map((r) => r.json())).toEqual([{ token: 'device-1' }]);
    expect(TempCache.lastNotificationToken).toBe('device-1');
  });

  it('sends the token again after a failed registration', async () => {
    // The replies are used in order: the first call meets the 400, the second succeeds.
    h.server.reply(
      'POST',
      '/notifications/add',
      { status: 400, json: { error: 'Bad token' } },
      { json: {} },
    );
    await expect(new Backend().notifications.addNotificationsToken('device-1')).rejects.toThrow(
      new Exception('Bad token'),
    );
    // Had the token been kept despite the failure, the next call would be skipped and the device
    // would stay unregistered.
    expect(TempCache.lastNotificationToken).toBe('');
    await new Backend().notifications.addNotificationsToken('device-1');
    expect(h.server.requests).toHaveLength(2);
  });

  it.each([
    { name: 'a new token', token: 'device-2', forceSave: false },
    { name: 'the same token forced', token: 'device-1', forceSave: true },
  ])('sends $name', async ({ token, forceSave }) => {
    // With 'device-1' held, 'device-2' is sent because it differs, and 'device-1' only because
    // `forceSave` bypasses the comparison.
    TempCache.setLastNotificationToken('device-1');
    h.server.reply('POST', '/notifications/add', { json: {} });
    await new Backend().notifications.addNotificationsToken(token, forceSave);
    expect(h.server.requests).toHaveLength(1);
  });

  it('keeps the last token when the answer is no object', async () => {
    h.server.reply('POST', '/notifications/add', { json: true });
    await expect(new Backend().notifications.addNotificationsToken('device-3')).rejects.toThrow(
      new Exception('An unexpected error occurred: Exception: Unexpected response format'),
    );
    expect(TempCache.lastNotificationToken).toBe('');
  });
});
