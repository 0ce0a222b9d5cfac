// Per-test set-up for node tests of the backend client: a fresh loopback server as the backend
// origin, emptied app-wide state, a fake sign-in service, and retry waits recorded, not slept.
import { afterEach, beforeEach } from 'vitest';
import type { FakeAuth } from '../platform/auth/fake';
import { setRetryWait } from '../providers/http/retry_policy';
import { LoopbackServer } from './loopback_server';
import { enterWorld, leaveWorld } from './signed_in_world';
import type { World } from './signed_in_world';

export interface ClientHarness {
  readonly server: LoopbackServer;
  readonly auth: FakeAuth;
  /** The waits the retry policy asked for, in order. */
  readonly delays: number[];
  /** Signs in a member whose ID token is `token`. */
  signIn(token?: string): Promise<void>;
}

export function clientHarness(): ClientHarness {
  let server: LoopbackServer | null = null;
  let world: World | null = null;
  const delays: number[] = [];

  beforeEach(async () => {
    server = await LoopbackServer.start();
    world = await enterWorld({ origin: server.origin, signedIn: false });
    delays.length = 0;
    setRetryWait((ms) => {
      delays.push(ms);
      return Promise.resolve();
    });
  });

  afterEach(async () => {
    setRetryWait(null);
    leaveWorld();
    world = null;
    await server?.close();
    server = null;
  });

  const inTest = <T>(value: T | null): T => {
    if (!value) throw new Error('The client harness exists only inside a test');
    return value;
  };

  return {
    get server() {
      return inTest(server);
    },
    get auth() {
      return inTest(world).auth;
    },
    delays,
    async signIn(token = 'token-member') {
      const { auth, email, password, member } = inTest(world);
      auth.addAccount(email, password, member.id, token);
      await auth.signIn(email, password);
    },
  };
}
