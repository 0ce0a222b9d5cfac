/*
 * Checks the URL each route group of `Backend` is bound to, and that no two groups share a client.
 * Both cases list the instance's own fields, so a group added there must be entered here too.
 */
import { describe, expect, it } from 'vitest';
import { Backend } from './backend';
import { Constants } from './constants';

describe('Backend', () => {
  it('builds the twelve route groups in order, each on its group URL', () => {
    const backend = new Backend();
    // Cutting off the base URL leaves the group's path, such as '/auth'. Fields come in
    // declaration order, so reordering them in `Backend` fails this case.
    const groups = Object.entries(backend).map(([field, group]) => [
      field,
      (group as { client: { baseUrl: string } }).client.baseUrl.slice(Constants.baseUrl.length),
    ]);
    expect(groups).toEqual([
      ['auth', '/auth'],
      ['budgets', '/budgets'],
      ['cohorts', '/cohorts'],
      ['expenses', '/expenses'],
      ['idps', '/idps'],
      ['location', '/location'],
      ['media', '/media'],
      ['notifications', '/notifications'],
      ['podcast', '/podcast'],
      ['quotes', '/quotes'],
      ['users', '/users'],
      ['version', '/version'],
    ]);
  });

  it('gives every group its own client', () => {
    const clients = Object.values(new Backend()).map((g) => (g as { client: unknown }).client);
    expect(new Set(clients).size).toBe(12);
  });
});
