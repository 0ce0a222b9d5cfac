// Command line: start the server, and the operator commands.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from './app';
import { seedDemo } from './demo/seed';
import { openDatabase } from './plugins/app/db';
import { addCohort, addMember } from './operator';
import { serverOrigin } from './origin';
import { loadSettings, type Settings } from './settings';

const USAGE = `Usage: main.ts <command> [options]

  start        [--host H] [--port P] [--data DIR] [--demo | --no-demo]
  add-member   --email E --name N [--cohort ID]... [--host ID]... [--admin] [--uid UID] [--data DIR]
               prints a one-time link where the member sets a password
  add-cohort   --name N [--id ID] [--description D] [--calendar URL] [--inactive] [--data DIR]

Settings also come from KINLOOP_* variables (see server/src/settings.ts).`;

const OPTIONS = {
  // the listening host for start; a hosted cohort (repeatable) for add-member
  host: { type: 'string', multiple: true },
  port: { type: 'string' },
  data: { type: 'string' },
  demo: { type: 'boolean' },
  'no-demo': { type: 'boolean' },
  email: { type: 'string' },
  name: { type: 'string' },
  cohort: { type: 'string', multiple: true },
  admin: { type: 'boolean' },
  uid: { type: 'string' },
  id: { type: 'string' },
  description: { type: 'string' },
  calendar: { type: 'string' },
  inactive: { type: 'boolean' },
} as const;

type Values = ReturnType<
  typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>
>['values'];

function settingsFrom(values: Values): Settings {
  const cli: Partial<Record<keyof Settings, string>> = {};
  if (values.host !== undefined) cli.host = values.host.at(-1);
  if (values.port !== undefined) cli.port = values.port;
  if (values.data !== undefined) cli.dataDir = values.data;
  if (values.demo === true) cli.demo = 'true';
  if (values['no-demo'] === true) cli.demo = 'false';
  return loadSettings(process.env, cli);
}

async function start(settings: Settings): Promise<void> {
  const app = await build(settings);
  const signIns = settings.demo ? await seedDemo(app) : [];
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: settings.host, port: settings.port });
  const origin = serverOrigin(app);
  const lines = [`Kinloop is running at ${origin}/`, `Data folder: ${settings.dataDir}`];
  if (!app.servesApp)
    lines.push('The app is not built (npm run build -w app); serving the API only.');
  if (signIns.length > 0) {
    lines.push('Demo sign-ins:');
    for (const s of signIns) lines.push(`  ${s.email}  ${s.password}  (${s.role})`);
  } else if (settings.demo) {
    // Passwords are kept only as hashes, so they can be shown once, when they are made.
    lines.push(
      'Demo sign-ins were printed when this data folder was first started. For new ones, start with',
      'an empty data folder (--data <folder>), or use "Forgot Password?" on the login screen:',
      `its e-mail is written to ${join(settings.dataDir, 'outbox')} unless KINLOOP_SMTP_URL is set.`,
    );
  }
  console.log(lines.join('\n'));
}

function required(value: string | undefined, flag: string): string {
  if (value === undefined || value === '') throw new Error(`${flag} is required\n\n${USAGE}`);
  return value;
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  const { values } = parseArgs({
    args: rest,
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  switch (command) {
    case 'start':
      await start(settingsFrom(values));
      return;
    case 'add-member': {
      const settings = loadSettings(process.env, values.data ? { dataDir: values.data } : {});
      const db = openDatabase(settings.dataDir);
      try {
        const added = await addMember(db, settings, {
          email: required(values.email, '--email'),
          name: required(values.name, '--name'),
          cohorts: values.cohort ?? [],
          hosts: values.host ?? [],
          admin: values.admin === true,
          uid: values.uid,
        });
        console.log(`Added member ${added.uid}`);
        if (added.link) console.log(`Set-password link (works once, for 7 days):\n${added.link}`);
      } finally {
        db.close();
      }
      return;
    }
    case 'add-cohort': {
      const settings = loadSettings(process.env, values.data ? { dataDir: values.data } : {});
      const db = openDatabase(settings.dataDir);
      try {
        const id = addCohort(db, {
          id: values.id,
          name: required(values.name, '--name'),
          description: values.description ?? '',
          calendar: values.calendar ?? '',
          active: values.inactive !== true,
        });
        console.log(`Added cohort ${id}`);
      } finally {
        db.close();
      }
      return;
    }
    default:
      console.error(USAGE);
      process.exitCode = 2;
  }
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
