/*
 * Tests reading, updating and deleting the signed-in member. `getUser` and `deleteAccount` use the
 * short mapping, which lets some errors through as they are, while `update` uses the standard one
 * and turns its failures into an `Exception`. Similar bad answers therefore give different results
 * depending on the call.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from '../../models/exceptions';
import { User } from '../../models/user';
import { clientHarness } from '../../testing/client_harness';
import { expectShortMapping, shortMappingCases } from '../../testing/short_mapping_cases';
import { Backend } from '../backend';

const h = clientHarness();

describe('UserRoutes', () => {
  it('getUser reads the signed-in member', async () => {
    h.server.reply('GET', '/users/', { json: { id: 'ada', name: 'Ada Lovelace', admin: true } });
    const user = await new Backend().users.getUser();
    expect(user).toBeInstanceOf(User);
    // The answer has no `hidden`, and the member still reads as hidden: the default is true.
    expect([user.id, user.name, user.admin, user.hidden]).toEqual([
      'ada',
      'Ada Lovelace',
      true,
      true,
    ]);
  });

  it.each(shortMappingCases)('getUser with $name', async (c) => {
    h.server.reply('GET', '/users/', c.reply);
    await expectShortMapping(new Backend().users.getUser(), c);
  });

  it('getUser fails without a prepared message when the body is no object', async () => {
    // `getUser` skips `objectBody`, so the array gets as far as `User.fromJson`, and the TypeError
    // reaches the caller unwrapped.
    h.server.reply('GET', '/users/', { json: ['ada'] });
    const error: unknown = await new Backend().users.getUser().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(Exception);
  });

  it('update sends the whole record, defaults included, and reads the stored one', async () => {
    h.server.reply('PATCH', '/users/', { json: { id: 'ada', bio: 'Stored', hidden: false } });
    const read = User.fromJson({ id: 'ada', name: 'Ada', cohorts: ['c1'] });
    const stored = await new Backend().users.update(read);
    expect(h.server.requests[0]?.json()).toEqual(read.toJSON());
    // Only three fields were given, yet 21 keys are sent. A field added to or removed from the
    // serialised record changes this count.
    expect(Object.keys(h.server.requests[0]?.json() as object)).toHaveLength(21);
    expect([stored.bio, stored.hidden]).toEqual(['Stored', false]);
  });

  it('update fails as undecodable, not as no object, on an empty JSON answer', async () => {
    // The empty text fails while being decoded, before the object check, so the message is the
    // general one and not "Unexpected response format".
    h.server.reply('PATCH', '/users/', { text: '', contentType: 'application/json' });
    await expect(new Backend().users.update(new User())).rejects.toThrow(
      new Exception('An unknown error occurred'),
    );
    // The failure after the answer does not cause the PATCH to be sent again.
    expect(h.server.requests).toHaveLength(1);
  });

  it('update fails with the nested text when the answer is no object', async () => {
    // Unlike the empty body, 'ok' decodes as JSON and fails only at the object check.
    h.server.reply('PATCH', '/users/', { json: 'ok' });
    await expect(new Backend().users.update(new User())).rejects.toThrow(
      new Exception('An unexpected error occurred: Exception: Unexpected response format'),
    );
  });

  // `deleteAccount` decodes the body and drops the result, so even null passes.
  it.each([
    { name: 'an object', json: { deleted: true } },
    { name: 'null', json: null },
    { name: 'an array', json: [] },
  ])('deleteAccount accepts $name', async ({ json }) => {
    h.server.reply('DELETE', '/users/', { json });
    await expect(new Backend().users.deleteAccount()).resolves.toBeUndefined();
    expect(h.server.requestsTo('DELETE', '/users/')).toHaveLength(1);
  });

  it.each(shortMappingCases)('deleteAccount with $name', async (c) => {
    h.server.reply('DELETE', '/users/', c.reply);
    await expectShortMapping(new Backend().users.deleteAccount(), c);
  });

  it('deleteAccount fails without a prepared message on an empty body', async () => {
    // Empty text is not JSON, so decoding throws a SyntaxError, which the short mapping leaves
    // unchanged. `update` reports its empty answer as an `Exception` instead.
    h.server.reply('DELETE', '/users/', { text: '' });
    await expect(new Backend().users.deleteAccount()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('deleteAccount gives the service\'s "error" text', async () => {
    // The short mapping does prepare a message when a refusal carries an "error" text, here with
    // status 409.
    h.server.reply('DELETE', '/users/', { status: 409, json: { error: 'Account is locked' } });
    await expect(new Backend().users.deleteAccount()).rejects.toThrow(
      new Exception('Account is locked'),
    );
  });
});
