/*
 * Tests the page harness on itself with two tests that run in order. The first uses the harness,
 * then leaves a changed launcher and base URL behind; the second checks that it got a new backend
 * and empty records. Values captured at module load let the final hook compare app-wide state with
 * what it was before the tests.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FakeLauncher } from '../platform/launcher/fake';
import { installPorts, ports } from '../platform/registry';
import { Auth } from '../providers/auth';
import { Backend } from '../providers/backend';
import { Constants } from '../providers/constants';
import { pageHarness, PHONE } from './page_harness';

/**
 * The spread copies the port table, so a later install cannot change the recorded adapters.
 */
const before = { origin: Constants.baseUrl, ports: { ...ports() } };
const origins: string[] = [];

describe('pageHarness', () => {
  const h = pageHarness();

  it('points the app at a backend of its own, signed in, with fakes outside the page', async () => {
    origins.push(h.backend.origin);
    expect(Constants.baseUrl).toBe(h.backend.origin);
    expect(Auth.getUser()?.email).toBe(h.world.email);
    expect(Constants.userData).toBe(h.world.member);
    expect(ports().messaging).toBe(h.ports.messaging);
    expect(ports().launcher).toBe(h.ports.launcher);
    expect([window.innerWidth, window.innerHeight]).toEqual([PHONE.width, PHONE.height]);

    await h.backend.answer(
      'GET',
      '/users/all',
      { status: 503, json: {} },
      { status: 200, json: { users: [] } },
    );
    // The 503 comes first, so the client asks for one wait, 1000 recorded but not slept, and its
    // second request gets the 200.
    await new Backend().users.getAllUsers();
    expect(h.delays).toEqual([1000]);
    expect(await h.backend.requests()).toMatchObject([
      { path: '/users/all', authorization: `Bearer ${h.world.token}` },
      { path: '/users/all', authorization: `Bearer ${h.world.token}` },
    ]);

    // What a test changes for itself is put back after it.
    installPorts({ launcher: new FakeLauncher() });
    Constants.setBaseUrl('http://127.0.0.1:9');
  });

  it('starts the next test afresh', async () => {
    origins.push(h.backend.origin);
    expect(origins[1]).not.toBe(origins[0]);
    expect(ports().launcher).toBe(h.ports.launcher);
    expect(await h.backend.requests()).toEqual([]);
    expect(h.delays).toEqual([]);
  });
});

afterAll(() => {
  expect(Constants.baseUrl).toBe(before.origin);
  expect(Auth.getUser()).toBeNull();
  // Widened to string keys so the names from `Object.entries` can index it.
  const now: Readonly<Record<string, unknown>> = ports();
  for (const [name, adapter] of Object.entries(before.ports)) expect(now[name]).toBe(adapter);
});
