import { describe, expect, it } from 'vitest';
import { Address } from '../../models/address';
import { User } from '../../models/user';
import { answerOf, FAILURES, MEMBERS } from '../../testing/member_list_cases';
import { withStandardErrors } from '../http/error_mapping';
import { decodeMemberList } from './member_list_decoder';

// Node has no Worker: the list is read on the thread that asked, by the same code the worker runs.

describe('reading the member list where there is no worker', () => {
  it('gives the records of reading each member on its own', async () => {
    const text = JSON.stringify({ users: MEMBERS });
    const bytes = new TextEncoder().encode(text);
    // inside the four bytes of the globe, and between parts of the list
    const cuts = [bytes.indexOf(0xf0) + 2, Math.floor(bytes.length / 2)];
    const users = await decodeMemberList(answerOf(text, true, cuts));
    expect(users).toEqual(MEMBERS.map((json) => User.fromJson(json)));
    expect(users.every((u) => u instanceof User && u.location instanceof Address)).toBe(true);
  });

  it.each(FAILURES)('fails $name with the old message', async ({ answer, message }) => {
    await expect(withStandardErrors(() => decodeMemberList(answer))).rejects.toThrow(message);
  });
});
