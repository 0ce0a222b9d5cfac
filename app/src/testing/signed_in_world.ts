// The app-wide state a test runs in: backend origin, sign-in service, the signed-in member and
// the held lists. `enterWorld` builds it and `leaveWorld` puts everything back; the page and client
// harnesses call them around each test.
import type { Cohort } from '../models/cohort';
import { memberId } from '../models/ids';
import type { Quote } from '../models/quote';
import { User } from '../models/user';
import { FakeAuth } from '../platform/auth/fake';
import type { AuthPort } from '../platform/auth/types';
import { installPorts, ports } from '../platform/registry';
import { Constants } from '../providers/constants';
import { TempCache } from '../providers/temp_cache';

export interface WorldSetup {
  /** The backend origin; by default the build's. */
  readonly origin?: string;
  /** The signed-in member's record; by default an onboarded "Ada Lovelace" with id "member". */
  readonly member?: User;
  /** False for a world where nobody is signed in yet (the member's account exists). */
  readonly signedIn?: boolean;
  /** The member's account: by default the member's id at example.org, "secret", "token-" + id. */
  readonly email?: string;
  readonly password?: string;
  readonly token?: string;
  readonly users?: readonly User[];
  readonly cohorts?: readonly Cohort[];
  readonly quotes?: readonly Quote[];
  readonly quoteOfTheDay?: Quote | null;
}

export interface World {
  /** The sign-in service the app runs with; add accounts to sign others in. */
  readonly auth: FakeAuth;
  /** The member's record as the world began (the app may since hold a newer one). */
  readonly member: User;
  /** The member's account at the sign-in service. */
  readonly email: string;
  readonly password: string;
  readonly token: string;
}

const WORLD_PASSWORD = 'secret';

/** What each world replaced, most recent last. */
const saved: { baseUrl: string; auth: AuthPort }[] = [];

function defaultMember(): User {
  return new User({ id: memberId('member'), name: 'Ada Lovelace', userOnboarded: true });
}

/** Builds the world now; `leaveWorld` undoes it. */
export async function enterWorld(setup: WorldSetup = {}): Promise<World> {
  saved.push({ baseUrl: Constants.baseUrl, auth: ports().auth });
  const member = setup.member ?? defaultMember();
  const email = setup.email ?? `${member.id === '' ? 'member' : member.id}@example.org`;
  const password = setup.password ?? WORLD_PASSWORD;
  const token = setup.token ?? `token-${member.id}`;
  const auth = new FakeAuth().addAccount(email, password, member.id, token);
  installPorts({ auth });
  if (setup.origin !== undefined) Constants.setBaseUrl(setup.origin);
  new Constants().init();
  TempCache.init();
  TempCache.setUsers(setup.users ?? []);
  TempCache.setCohorts(setup.cohorts ?? []);
  TempCache.setQuotes(setup.quotes ?? []);
  TempCache.setQuoteOfTheDay(setup.quoteOfTheDay ?? null);
  if (setup.signedIn !== false) {
    await auth.signIn(email, password);
    Constants.setUserData(member);
  }
  return { auth, member, email, password, token };
}

/** Resets the app-wide state and gives back the origin and sign-in service of before. */
export function leaveWorld(): void {
  const before = saved.pop();
  if (!before) return;
  new Constants().init();
  TempCache.init();
  Constants.setBaseUrl(before.baseUrl);
  installPorts({ auth: before.auth });
}
