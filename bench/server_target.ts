// The reference server as a benchmark target, in its own process: a fresh data folder with a given
// number of members, a token of one of them, and one line on stdout with the origin and that token.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from '../server/src/app';
import { showCity } from '../server/src/geo/anonymize';
import { cityLabel, worldCities } from '../server/src/geo/cities';
import { defaults } from '../server/src/settings';

/**
 * The shape of the one JSON line on stdout; whoever starts this process reads it from there.
 */
export interface TargetInfo {
  readonly origin: string;
  readonly token: string;
  readonly members: number;
}

const COHORTS = ['north', 'south', 'east', 'west'];

async function main(): Promise<void> {
  const members = Number(process.argv[2] ?? '5000');
  const dataDir = mkdtempSync(join(tmpdir(), 'kinloop-bench-server-'));
  // The app folder is a path inside the fresh data folder that is not created here.
  const app = await build(
    { ...defaults, dataDir, appDir: join(dataDir, 'no-app'), logLevel: 'error' },
    { logger: false },
  );
  const { db, serverSecret } = app;
  const cities = worldCities();
  const insertUser = db.prepare(
    `INSERT INTO users (id, name, user_onboarded, bio, address, address_lat, address_long, location,
       location_lat, location_long, location_city, mailing_address, contact_email, contact_phone,
       share_phone, share_email, share_location, profile_picture)
     VALUES (@id, @name, 1, @bio, @address, @lat, @long, @location, @locationLat, @locationLong,
       @city, @mailing, @email, @phone, @sharePhone, @shareEmail, @shareLocation, @picture)`,
  );
  const join_ = db.prepare(
    'INSERT INTO cohort_members (cohort_id, user_id, role) VALUES (?, ?, ?)',
  );
  const ids: string[] = [];
  // `db.transaction` returns a function, and the call at the end runs it. One transaction holds
  // all the rows, so thousands of inserts share a single commit. Cohorts go in first, because the
  // memberships name them.
  db.transaction(() => {
    for (const id of COHORTS) {
      db.prepare('INSERT INTO cohorts (id, name) VALUES (?, ?)').run(id, `Cohort ${id}`);
    }
    for (let i = 0; i < members; i++) {
      const id = randomUUID().replaceAll('-', '').slice(0, 28);
      // Strides through the cities and wraps round, giving the same spread on each run. With 1,000
      // cities, members 0, 1 and 2 would get cities 0, 919 and 838.
      const city = cities.city((i * 7919) % cities.size);
      const shown = showCity(city, serverSecret, id);
      // The address fields take the city itself, the location fields what `showCity` returned.
      // Sharing varies with the index: member 12 hides phone and e-mail (divisible by 3 and 4) but
      // shares the location, while member 0 hides all three. Phone numbers are padded, so member
      // 42 ends in 0042.
      insertUser.run({
        id,
        name: `Member ${i} Example`,
        bio: 'Organises neighbourhood gatherings and likes long walks by the water.',
        address: cityLabel(city),
        lat: city.lat,
        long: city.long,
        location: shown.address,
        locationLat: shown.lat,
        locationLong: shown.long,
        city: shown.cityId,
        mailing: `${i} Example Street, ${cityLabel(city)}`,
        email: `member${i}@example.org`,
        phone: `+1 555 ${String(i).padStart(4, '0')}`,
        sharePhone: i % 3 === 0 ? 0 : 1,
        shareEmail: i % 4 === 0 ? 0 : 1,
        shareLocation: i % 10 === 0 ? 0 : 1,
        picture: randomUUID().replaceAll('-', '').slice(0, 22),
      });
      // Members go round the four cohorts in turn, so 5,000 of them make 1,250 in each, and member
      // 5 lands in `south`.
      join_.run(COHORTS[i % COHORTS.length] ?? 'north', id, 'member');
      ids.push(id);
    }
  })();
  const caller = ids[0] ?? '';
  // The token belongs to the first member inserted, and its e-mail matches that row. `authTime` is
  // in seconds, hence the division.
  const token = await app.identity.issue({
    uid: caller,
    email: 'member0@example.org',
    emailVerified: true,
    authTime: Math.floor(Date.now() / 1000),
  });
  // Port 0 lets the system pick a free one, so the real port can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const info: TargetInfo = { origin: `http://127.0.0.1:${port}`, token, members };
  // Written once the server accepts connections, so a reader of this line can send requests
  // straight away.
  process.stdout.write(`${JSON.stringify(info)}\n`);
  // The app closes before its data folder is deleted, so the files are not removed from under a
  // running server.
  process.once('SIGTERM', () => {
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

// A failure during set-up ends with code 1, and the error goes to stderr, leaving stdout to the
// JSON line.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
