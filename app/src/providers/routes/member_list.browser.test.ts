/*
 * Checks in a browser that the member list decoded in a worker matches what `User.fromJson` gives
 * on the page, failures included. The first group calls the decoder directly with prepared
 * answers; the second goes through `Backend`, where the result is also kept in `TempCache` if the
 * signed-in period has not changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Address } from '../../models/address';
import { User } from '../../models/user';
import { answerOf, FAILURES, MEMBERS } from '../../testing/member_list_cases';
import { pageHarness } from '../../testing/page_harness';
import { appState } from '../app_state';
import { Backend } from '../backend';
import { withStandardErrors } from '../http/error_mapping';
import { TempCache } from '../temp_cache';
import { decodeMemberList } from './member_list_decoder';

describe('reading the member list in a worker', () => {
  it('gives the records of reading each member on the page', async () => {
    const text = JSON.stringify({ users: MEMBERS });
    const bytes = new TextEncoder().encode(text);
    // inside the four bytes of the globe, and between parts of the list
    const answer = answerOf(text, true, [bytes.indexOf(0xf0) + 2, Math.floor(bytes.length / 2)]);
    const users = await decodeMemberList(answer);
    expect(users).toEqual(MEMBERS.map((json) => User.fromJson(json)));
    // `toEqual` ignores classes, so the instances are checked separately: plain objects with the
    // same fields would pass the comparison above.
    expect(users.every((u) => u instanceof User && u.address instanceof Address)).toBe(true);
    expect(users.every((u) => u.location instanceof Address)).toBe(true);
    // handed to the worker, not copied: the page's pieces are gone
    expect(answer.bytes?.map((piece) => piece.byteLength)).toEqual([0, 0, 0]);
  });

  it.each(FAILURES)('fails $name with the message of reading it on the page', async (c) => {
    // The decoder is wrapped here because the expected messages are those after the standard error
    // mapping.
    await expect(withStandardErrors(() => decodeMemberList(c.answer))).rejects.toThrow(c.message);
  });

  it('reads the next list after a failed one', async () => {
    // The broken JSON goes first to show that a failure does not spoil the reading that follows.
    await expect(decodeMemberList(answerOf('{'))).rejects.toThrow();
    const users = await decodeMemberList(answerOf('{"users": [{"id": "after"}]}'));
    expect(users.map((u) => u.id)).toEqual(['after']);
  });
});

describe('the member list through its route', () => {
  const h = pageHarness();

  it("is read in the worker and kept, asked for with the member's token", async () => {
    await h.backend.answer('GET', '/users/all', { status: 200, json: { users: MEMBERS } });
    const users = await new Backend().users.getAllUsers();
    expect(users).toEqual(MEMBERS.map((json) => User.fromJson(json)));
    expect(TempCache.users).toBe(users);
    expect(await h.backend.requests()).toMatchObject([
      { path: '/users/all', authorization: `Bearer ${h.world.token}` },
    ]);
  });

  it('is not kept when the signed-in period that asked ends before it has come', async () => {
    await h.backend.answer('GET', '/users/all', {
      status: 200,
      json: { users: MEMBERS },
      delayMs: 500,
    });
    const reading = new Backend().users.getAllUsers();
    // Waits until the request has arrived, so the period ends while the delayed answer is still on
    // its way and not before it was asked for.
    await vi.waitUntil(async () => (await h.backend.requests()).length === 1);
    appState.newPeriod();
    // The reading itself still resolves; only the keeping is skipped.
    await reading;
    expect(TempCache.users).toEqual([]);
  });
});
