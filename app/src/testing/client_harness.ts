// Per-test set-up for node tests of the backend client: a fresh loopback server as the backend
// origin, emptied app-wide state, a fake sign-in service, and retry waits recorded, not slept.
import { afterEach, beforeEach } from 'vitest';
import { FakeAuth } from '../platform/auth/fake';
import { Auth } from '../providers/auth';
import { Constants } from '../providers/constants';
import { setRetryWait } from '../providers/http/retry_policy';
import { TempCache } from '../providers/temp_cache';
import { LoopbackServer } from './loopback_server';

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
  let auth = new FakeAuth();
  const delays: number[] = [];
  const originalBaseUrl = Constants.baseUrl;

  beforeEach(async () => {
    server = await LoopbackServer.start();
    Constants.baseUrl = server.origin;
    new Constants().init();
    TempCache.init();
    auth = new FakeAuth();
    Auth.use(auth);
    delays.length = 0;
    setRetryWait((ms) => {
      delays.push(ms);
      return Promise.resolve();
    });
  });

  afterEach(async () => {
    setRetryWait(null);
    Constants.baseUrl = originalBaseUrl;
    await server?.close();
    server = null;
  });

  return {
    get server() {
      if (!server) throw new Error('The loopback server runs only inside a test');
      return server;
    },
    get auth() {
      return auth;
    },
    delays,
    async signIn(token = 'token-member') {
      auth.addAccount('member@example.org', 'secret', 'member', token);
      await auth.signIn('member@example.org', 'secret');
    },
  };
}
