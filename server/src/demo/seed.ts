// Seeds an empty data folder with the demo programme and answers the sign-ins it made.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { App } from '../app';
import type { ClaimStatus } from '../expenses/records';
import type { ExpenseGroup } from '../expenses/records';
import { showCity } from '../geo/anonymize';
import { cityLabel } from '../geo/cities';
import type { MediaFolder } from '../media/kinds';
import { addCohort } from '../operator';
import { mediaId, memberId, type MediaId, type MemberId } from '../records/ids';
import { BUDGETS } from '../documents/records';
import { episodeAudio } from './audio';
import { podcastCover, profilePicture } from './pictures';
import {
  DEMO_COHORTS,
  DEMO_EPISODES,
  DEMO_MEMBERS,
  DEMO_QUOTES,
  type DemoMember,
  type DemoRole,
} from './programme';

/**
 * Holds the password in plain text for the start-up banner; `role` is the wording from ROLE_TEXT,
 * not the DemoRole key.
 */
export interface DemoSignIn {
  readonly email: string;
  readonly password: string;
  readonly role: string;
}

/**
 * The 150.00 workshop line matches the one item of the completed IDP claim that carries this
 * spreadsheet.
 */
const DEMO_IDP_TRAVEL = Buffer.from(
  'date,item,amount\n2026-11-03,Flight to Lisbon,412.80\n2026-11-04,Workshop registration,150.00\n',
);

/**
 * The lines add up to 1155, but that sum is nowhere else: the submission passes on just a date and
 * the stored file's id.
 */
const DEMO_BUDGET = Buffer.from(
  'item,amount\nVenue hire,600\nFood for four gatherings,480\nPrinted flyers,75\n',
);

/** How each printed role reads in the start-up banner. */
const ROLE_TEXT: Readonly<Record<DemoRole, string>> = {
  administrator: 'administrator',
  'cohort host': 'cohort host',
  member: 'member',
  'without cohort': 'member without a cohort',
  new: 'not yet onboarded',
};

function demoEmail(name: string): string {
  const local = name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z ]/g, '')
    .trim()
    .replace(/\s+/g, '.');
  return `${local}@example.org`;
}

/**
 * Looks at three tables only, which must already exist. A table name cannot be a bound parameter,
 * hence the interpolation; pass fixed names, not input.
 */
function isEmpty(app: App): boolean {
  const count = (table: string) =>
    Number(app.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());
  return count('accounts') === 0 && count('users') === 0 && count('cohorts') === 0;
}

async function storeFile(
  app: App,
  folder: MediaFolder,
  owner: MemberId,
  fileName: string,
  bytes: Buffer,
  alsoInTransaction?: (id: MediaId) => void,
): Promise<MediaId> {
  // The bytes are received first and then committed under their owner. The callback gets the new
  // id during the commit, so a caller can point a record at the file there.
  const file = await app.media.receive(Readable.from([bytes]), folder, fileName);
  app.media.commit(file, owner, () => alsoInTransaction?.(file.id));
  return file.id;
}

/**
 * A member with the role 'new' gets a row with blank texts and zero coordinates, as before
 * onboarding. For the others the index makes the contact details distinct: index 3 gives 103
 * Harbour Road and +1 555 0103.
 */
function insertMember(
  app: App,
  uid: MemberId,
  member: DemoMember,
  index: number,
  email: string,
): void {
  const onboarded = member.role !== 'new';
  const home = app.cities.nearest(member.lat, member.long);
  // The address columns keep the member's own coordinates, while the location columns take this
  // derived city, so the two must not be swapped.
  const shown = showCity(home, app.serverSecret, uid);
  // Everything is shared unless the member's entry says otherwise; the spread comes last so that
  // its values win.
  const shares = { phone: true, email: true, location: true, ...member.shares };
  app.db
    .prepare(
      `INSERT INTO users (id, name, user_onboarded, bio, admin, address, address_lat, address_long,
         location, location_lat, location_long, location_city, mailing_address, contact_email,
         contact_phone, is_location_home, share_phone, share_email, share_location, hidden, created_at)
       VALUES (@id, @name, @onboarded, @bio, @admin, @address, @addressLat, @addressLong, @location,
         @locationLat, @locationLong, @locationCity, @mailing, @email, @phone, 1, @sharePhone,
         @shareEmail, @shareLocation, @hidden, @createdAt)`,
    )
    .run({
      id: uid,
      name: member.name,
      onboarded: onboarded ? 1 : 0,
      bio: member.bio ?? '',
      admin: member.role === 'administrator' ? 1 : 0,
      address: onboarded ? cityLabel(home) : '',
      addressLat: onboarded ? member.lat : 0,
      addressLong: onboarded ? member.long : 0,
      location: onboarded ? shown.address : '',
      locationLat: onboarded ? shown.lat : 0,
      locationLong: onboarded ? shown.long : 0,
      locationCity: onboarded ? shown.cityId : 0,
      mailing: onboarded ? `${100 + index} Harbour Road\n${cityLabel(home)}` : '',
      email: onboarded ? email : '',
      phone: onboarded ? `+1 555 01${String(index).padStart(2, '0')}` : '',
      sharePhone: shares.phone ? 1 : 0,
      shareEmail: shares.email ? 1 : 0,
      shareLocation: shares.location ? 1 : 0,
      hidden: member.hidden ? 1 : 0,
      // keeps the directory in the order of the list
      createdAt: Date.now() - (DEMO_MEMBERS.length - index) * 1000,
    });
  const join = app.db.prepare(
    'INSERT INTO cohort_members (cohort_id, user_id, role, position) VALUES (?, ?, ?, ?)',
  );
  // The loop index becomes the position, which keeps the cohorts in the order the member lists
  // them. A host gets a second row per cohort, with the role 'host', beside the 'member' one.
  member.cohorts.forEach((cohort, i) => join.run(cohort, uid, 'member', i));
  if (member.role === 'cohort host')
    member.cohorts.forEach((cohort, i) => join.run(cohort, uid, 'host', i));
}

interface DemoItem {
  /** The title of an IDP group's item. */
  readonly name?: string;
  readonly category: string;
  readonly description: string;
  readonly amount: number;
  /** Photos in demo/receipts. */
  readonly receipts: readonly string[];
}

interface DemoGroup {
  readonly title: string;
  readonly community: string;
  readonly daysAgo: number;
  readonly mileage: number;
  readonly items: readonly DemoItem[];
  /** An IDP group's spreadsheet. */
  readonly attachment?: { readonly name: string; readonly bytes: Buffer };
}

/**
 * The trailing slash matters: without it, resolving a photo name would replace "receipts" in the
 * path instead of going inside the folder.
 */
const RECEIPTS = new URL('./receipts/', import.meta.url);

/**
 * Stores the files of all groups first, because the claim refers to them by media id, then creates
 * the claim and moves it to the wanted status. Needs at least one group: Math.min of nothing is
 * Infinity, which gives no usable creation time.
 */
async function addClaim(
  app: App,
  member: { uid: MemberId; name: string; email: string },
  status: ClaimStatus,
  groups: readonly DemoGroup[],
): Promise<void> {
  const built: ExpenseGroup[] = [];
  for (const group of groups) {
    const items = [];
    for (const item of group.items) {
      const images: MediaId[] = [];
      for (const photo of item.receipts) {
        const bytes = await readFile(new URL(photo, RECEIPTS));
        // Awaiting one photo at a time keeps the images in the order of `receipts`. A photo that
        // cannot be read rejects and ends the seeding.
        images.push(await storeFile(app, 'expenses', member.uid, photo, bytes));
      }
      const { name = '', description, category, amount } = item;
      items.push({ name, images, description, category, amount });
    }
    const attachment = group.attachment
      ? await storeFile(
          app,
          'expenses/idp',
          member.uid,
          group.attachment.name,
          group.attachment.bytes,
        )
      : mediaId('');
    // Only the UTC calendar day survives: run at 15:20 UTC with daysAgo 3, the group is dated
    // midnight three days earlier, written without a zone.
    const date = new Date(Date.now() - group.daysAgo * 86_400_000);
    built.push({
      title: group.title,
      community: group.community,
      date: `${date.toISOString().slice(0, 10)}T00:00:00.000`,
      mileage: group.mileage,
      items,
      idpAttachment: attachment,
    });
  }
  // The claim is dated by its most recent group: groups 9 and 30 days old would give a claim made
  // 9 days ago. The address comes from the stored member, so insertMember must have run.
  const { claim } = app.claims.create(
    { id: member.uid, name: member.name, email: member.email },
    { address: app.members.find(member.uid)?.mailingAddress ?? '', groups: built },
    Date.now() - Math.min(...groups.map((g) => g.daysAgo)) * 86_400_000,
  );
  app.claims.setStatus(claim.id, status);
}

/** Creates the demo programme in an empty data folder; answers [] for a folder that holds data. */
export async function seedDemo(app: App): Promise<DemoSignIn[]> {
  // The passwords are handed out just by the run that creates them; a later start finds data and
  // answers []. Seeding again takes an empty folder.
  if (!isEmpty(app)) return [];
  // Cohorts come before members, because insertMember writes membership rows that name them.
  for (const cohort of DEMO_COHORTS) addCohort(app.db, cohort);

  const signIns: DemoSignIn[] = [];
  // Runs parallel to DEMO_MEMBERS, so uids[i] belongs to entry i; the quotes, budget and claims
  // below rely on that.
  const uids: MemberId[] = [];
  for (const [index, member] of DEMO_MEMBERS.entries()) {
    const email = demoEmail(member.name);
    // Only the members whose sign-ins are printed get a password; the others could set one by reset.
    const password = member.role === undefined ? undefined : randomBytes(9).toString('base64url');
    // The account comes first because its uid becomes the id of the users row and the owner of the
    // picture.
    const account = await app.accounts.create({ email, password, displayName: member.name });
    // Puts the users row and its cohort rows in together or not at all. better-sqlite3
    // transactions are synchronous, so nothing awaited can go inside.
    app.db.transaction(() => {
      insertMember(app, account.uid, member, index, email);
    })();
    uids.push(account.uid);
    if (member.role !== undefined && password !== undefined) {
      signIns.push({ email, password, role: ROLE_TEXT[member.role] });
    }
    // The index also picks the picture's colour out of ten, so members 2 and 12 share one.
    if (member.role !== 'new') {
      await storeFile(
        app,
        'pfp',
        account.uid,
        'picture.png',
        profilePicture(member.name, index, 256),
        (id) => {
          app.members.setPicture(account.uid, id);
        },
      );
    }
  }

  const admin = uids[0] ?? memberId('');
  // Each quote is stamped a millisecond after the one before, so their times keep the order of the
  // list.
  DEMO_QUOTES.forEach((quote, i) => {
    app.quotes.add({ submittedBy: admin, ...quote }, Date.now() + i);
  });

  // Releases are a week apart and end a week ago: of four episodes the first is 28 days old and
  // the last 7. The number seeds both tune and cover, and the length must be whole seconds for
  // episodeAudio.
  for (const [i, episode] of DEMO_EPISODES.entries()) {
    const number = i + 1;
    await app.episodes.add({
      title: episode.title,
      description: episode.description,
      length: episode.seconds,
      releaseDate: new Date(Date.now() - (DEMO_EPISODES.length - i) * 7 * 86_400_000),
      audio: { bytes: episodeAudio(number, episode.seconds), extension: 'wav' },
      cover: { bytes: podcastCover(number, episode.title), extension: 'png' },
    });
  }

  // The host's budget awaits a decision, so the budget dialog shows its waiting text.
  const host = uids[1] ?? memberId('');
  // The host is found by position, as the second entry of DEMO_MEMBERS. The file is stored first
  // because the submission needs its id.
  const budget = await storeFile(app, 'budgets', host, 'harbour-budget.csv', DEMO_BUDGET);
  app.documents.submit(BUDGETS, host, {
    date: new Date().toISOString(),
    attachment: budget,
  });

  // Picks by position too: 1 is the host and 2 the ordinary member, so reordering DEMO_MEMBERS
  // would give the claims to someone else.
  const claimant = (index: number) => {
    const member = DEMO_MEMBERS[index];
    return {
      uid: uids[index] ?? memberId(''),
      name: member?.name ?? '',
      email: demoEmail(member?.name ?? ''),
    };
  };
  // A claim in each state: the host's waits, the member's were received and paid out.
  await addClaim(app, claimant(1), 'pending', [
    {
      title: 'Peer Hosting',
      community: 'Harbour Kinmates',
      daysAgo: 3,
      mileage: 0,
      items: [
        {
          category: 'Food/Refreshments',
          description: 'Sandwiches and fruit for the harbour walk',
          amount: 64.2,
          receipts: ['receipt-market.jpg'],
        },
        {
          category: 'Facility Rental',
          description: 'Boathouse hall, three hours',
          amount: 120,
          receipts: ['receipt-boathouse.jpg'],
        },
      ],
    },
  ]);
  // One item carries two receipts here, so this claim shows several photos under a single amount.
  await addClaim(app, claimant(2), 'received', [
    {
      title: 'Peer Travel',
      community: 'Harbour Kinmates',
      daysAgo: 9,
      mileage: 40,
      items: [
        {
          category: 'Hotel',
          description: 'One night for the regional gathering',
          amount: 133.5,
          receipts: ['receipt-hotel.jpg', 'receipt-fuel.jpg'],
        },
      ],
    },
  ]);
  // An IDP group leaves community and category empty, names its item instead, and brings a
  // spreadsheet in place of receipt photos.
  await addClaim(app, claimant(2), 'completed', [
    {
      title: 'IDP',
      community: '',
      daysAgo: 30,
      mileage: 0,
      items: [
        {
          name: 'Leadership workshop',
          category: '',
          description: 'Registration for the two-day course',
          amount: 150,
          receipts: [],
        },
      ],
      attachment: { name: 'idp-travel.csv', bytes: DEMO_IDP_TRAVEL },
    },
  ]);
  return signIns;
}
