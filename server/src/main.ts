// Command line: start the server, and the operator commands.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Database } from 'better-sqlite3';
import { build } from './app';
import { backUp, restore, type BackupSummary } from './db/backup';
import { seedDemo, type DemoSignIn } from './demo/seed';
import { openDatabase } from './plugins/app/db';
import {
  addCohort,
  addMember,
  decideDocument,
  listClaims,
  listDocuments,
  listCohorts,
  listMembers,
  markClaim,
  publishEpisode,
  rememberOrigin,
} from './operator';
import { serverOrigin } from './origin';
import { stopOnSignals } from './shutdown';
import { loadSettings, type Settings } from './settings';

/**
 * Shown whole when the command is absent or unknown, and after the message for a missing option or
 * a stray word. Nothing ties this text to OPTIONS or to the cases in main, so a new option or
 * command has to be added in each place.
 */
const USAGE = `Usage: main.ts <command> [options]

  start         [--host H] [--port P] [--demo | --no-demo]
  add-member    --email E --name N [--cohort ID]... [--host ID]... [--admin] [--uid UID]
                prints a one-time link where the member sets a password
  add-cohort    --name N [--id ID] [--description D] [--calendar URL] [--inactive]
  list-cohorts  prints each cohort: id, state, name
  list-members  prints each member: uid, sign-in address, name, role and cohorts
  list-claims   prints each expense claim: id, state, total, claimant, day submitted
  mark-claim    --id ID --status received|completed|pending
  list-documents
                prints each budget and IDP awaiting a decision: id, kind, member, day, file
  decide-document
                --id ID --decision approved|rejected [--feedback TEXT]
                records the decision; the member may then hand in the next one of that kind
  backup        --to FILE
                writes the data folder (an online copy of the database, the media, the keys) into
                FILE, a tar file; safe while the server runs
  restore       --from FILE
                restores a backup into the data folder, which must be empty or not exist yet
  add-episode   --title T --audio FILE --cover FILE [--description D] [--released DATE]
                audio: WAV, MP3 or Ogg (its length is read from it); cover: PNG, JPEG or WebP;
                DATE like 2024-03-07 or 2024-03-07T09:00:00Z, by default now

Every command takes --data DIR, before or after it: the data folder, relative to the folder the
command is run from. Commands other than start refuse a folder that does not exist unless given
--create.

Settings also come from KINLOOP_* variables (see server/src/settings.ts).`;

/**
 * One table serves all the commands. parseArgs refuses a flag that is not listed here, but a
 * listed flag is accepted with any command and has no effect where the command does not read it.
 * "as const" keeps the literal types from which Values is worked out.
 */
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
  create: { type: 'boolean' },
  status: { type: 'string' },
  decision: { type: 'string' },
  feedback: { type: 'string' },
  title: { type: 'string' },
  audio: { type: 'string' },
  cover: { type: 'string' },
  released: { type: 'string' },
  to: { type: 'string' },
  from: { type: 'string' },
} as const;

/**
 * Follows from OPTIONS: a repeatable string becomes a string array, a plain one a string, a switch
 * a boolean, and each may be undefined because no option has a default.
 */
type Values = ReturnType<
  typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>
>['values'];

/** Where the operator ran the command: npm runs a workspace's scripts in the workspace's folder. */
function callerFolder(): string {
  // INIT_CWD is the folder npm itself was called from. With it, "--data data" typed in /srv/kin
  // means /srv/kin/data even when npm runs the script in /srv/kin/server; a run without npm falls
  // back to the process's own folder.
  return process.env.INIT_CWD ?? process.cwd();
}

/**
 * Only options that were given enter cli, so an absent flag is left for loadSettings to settle
 * from the environment. Values go in as strings, the switches too.
 */
function settingsFrom(values: Values): Settings {
  const cli: Partial<Record<keyof Settings, string>> = {};
  // The option is repeatable for add-member's sake, so it arrives as an array; start listens on
  // the last one: "--host a --host b" gives b.
  if (values.host !== undefined) cli.host = values.host.at(-1);
  if (values.port !== undefined) cli.port = values.port;
  if (values.data !== undefined) cli.dataDir = resolve(callerFolder(), values.data);
  if (values.demo === true) cli.demo = 'true';
  // Assigned after --demo, so --no-demo wins when both are given.
  if (values['no-demo'] === true) cli.demo = 'false';
  return loadSettings(process.env, cli);
}

/** A frame around the lines, so they stand out from the log above them. */
function boxed(lines: readonly string[]): string {
  // Needs at least one line: Math.max of nothing is -Infinity, and repeat would throw on it.
  const width = Math.max(...lines.map((line) => line.length));
  // Two more than the text, for the space on either side: with a longest line of 10 the rule is 12
  // long, and each row is 14 characters wide, corners or bars included.
  const rule = '─'.repeat(width + 2);
  return [`┌${rule}┐`, ...lines.map((line) => `│ ${line.padEnd(width)} │`), `└${rule}┘`].join('\n');
}

/**
 * An empty signIns chooses the second text, since there are then no passwords at hand to print.
 */
function signInLines(settings: Settings, signIns: readonly DemoSignIn[]): string[] {
  if (signIns.length > 0) {
    return ['Demo sign-ins:', ...signIns.map((s) => `  ${s.email}  ${s.password}  (${s.role})`)];
  }
  // Passwords are kept only as hashes, so they can be shown once, when they are made.
  return [
    'Demo sign-ins were printed when this data folder was first started. For new ones,',
    'start with an empty data folder (--data <folder>), or use "Forgot Password?" on the',
    'login screen: its e-mail is written to the outbox unless KINLOOP_SMTP_URL is set:',
    `  ${join(settings.dataDir, 'outbox')}`,
  ];
}

/**
 * Resolves once the server is up and its lines are printed; the listening socket then keeps the
 * process alive. The origin is asked for only after listen has succeeded.
 */
async function start(settings: Settings): Promise<void> {
  const app = await build(settings);
  stopOnSignals(app, settings.shutdownTimeoutSeconds);
  await app.listen({ host: settings.host, port: settings.port });
  const origin = serverOrigin(app);
  rememberOrigin(settings.dataDir, origin);
  // Only once the server listens: a start that fails must not use up the one showing of passwords.
  const signIns = settings.demo ? await seedDemo(app) : [];
  const lines = [`Data folder: ${settings.dataDir}`];
  if (!app.servesApp)
    lines.push('The app is not built (npm run build -w app); serving the API only.');
  lines.push(`Kinloop is running at ${origin}/`);
  if (settings.demo) lines.push(boxed(signInLines(settings, signIns)));
  console.log(lines.join('\n'));
}

/** The data folder of an operator command, which must exist unless it may be created. */
function operatorSettings(values: Values): Settings {
  // A mistyped --data stops here, before openDatabase is given the path.
  const settings = settingsFrom(values);
  if (!existsSync(settings.dataDir) && values.create !== true) {
    throw new Error(
      `There is no data folder ${settings.dataDir}.\n` +
        'Give the folder the server runs on with --data, or add --create to start a new one.',
    );
  }
  return settings;
}

/**
 * Lends an open database to one piece of work and closes it whether the work succeeds or throws.
 * The result must not depend on the database staying open.
 */
async function withDatabase<T>(
  settings: Settings,
  work: (db: Database) => T | Promise<T>,
): Promise<T> {
  const db = openDatabase(settings.dataDir);
  try {
    // The await is needed: returning the bare promise would run the finally block, and close the
    // database, while asynchronous work was still using it.
    return await work(db);
  } finally {
    db.close();
  }
}

function describe(summary: BackupSummary): string {
  // Counts 1024 × 1024 bytes to the megabyte: 5767168 bytes prints as 5.5, and 50000 bytes as 0.0.
  const megabytes = (summary.bytes / (1024 * 1024)).toFixed(1);
  return `${String(summary.files)} files, ${megabytes} MB`;
}

function printList(lines: readonly string[], none: string): void {
  console.log(lines.length > 0 ? lines.join('\n') : none);
}

function required(value: string | undefined, flag: string): string {
  // An empty value counts as missing, as when a shell variable in --name "$NAME" is unset. The
  // error ends up in the catch at the bottom, which prints it and exits with 1.
  if (value === undefined || value === '') throw new Error(`${flag} is required\n\n${USAGE}`);
  return value;
}

async function main(argv: string[]): Promise<void> {
  // Strict parsing throws on an unknown flag or a string option without its value, before any
  // command has begun.
  const { values, positionals } = parseArgs({
    args: argv,
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  // Options may stand before the command, as in "--data d list-cohorts". Stray words are mostly
  // unquoted values: "add-member --name Ann Lee" leaves Lee over and is refused rather than adding
  // a member called Ann.
  const [command, ...extra] = positionals;
  if (extra.length > 0) throw new Error(`Unexpected ${extra.join(' ')}\n\n${USAGE}`);
  switch (command) {
    case 'start':
      // Uses settingsFrom, not operatorSettings, so a first start may name a folder that does not
      // exist yet.
      await start(settingsFrom(values));
      return;
    case 'add-member': {
      const settings = operatorSettings(values);
      // Here every --host counts, as a hosted cohort. The required checks run inside the callback,
      // with the database already open; if one throws, withDatabase still closes it.
      const added = await withDatabase(settings, (db) =>
        addMember(db, settings, {
          email: required(values.email, '--email'),
          name: required(values.name, '--name'),
          cohorts: values.cohort ?? [],
          hosts: values.host ?? [],
          admin: values.admin === true,
          uid: values.uid,
        }),
      );
      console.log(`Added member ${added.uid}`);
      if (added.link) console.log(`Set-password link (works once, for 7 days):\n${added.link}`);
      return;
    }
    case 'add-cohort': {
      const id = await withDatabase(operatorSettings(values), (db) =>
        addCohort(db, {
          id: values.id,
          name: required(values.name, '--name'),
          description: values.description ?? '',
          calendar: values.calendar ?? '',
          active: values.inactive !== true,
        }),
      );
      // Prints the id that addCohort returned, because --id may have been left out.
      console.log(`Added cohort ${id}`);
      return;
    }
    case 'list-cohorts':
      printList(await withDatabase(operatorSettings(values), listCohorts), 'No cohorts');
      return;
    case 'list-members':
      printList(await withDatabase(operatorSettings(values), listMembers), 'No members');
      return;
    case 'list-claims': {
      const settings = operatorSettings(values);
      printList(
        await withDatabase(settings, (db) => listClaims(db, settings)),
        'No expense claims',
      );
      return;
    }
    case 'mark-claim': {
      const settings = operatorSettings(values);
      // Both options are checked before the database is opened. The status is passed on as typed,
      // so refusing a bad one is up to markClaim; the closing message appears only if it did not
      // throw.
      const id = required(values.id, '--id');
      const status = required(values.status, '--status');
      await withDatabase(settings, (db) => {
        markClaim(db, settings, id, status);
      });
      console.log(`Expense claim ${id} is ${status}`);
      return;
    }
    case 'list-documents': {
      const settings = operatorSettings(values);
      printList(
        await withDatabase(settings, (db) => listDocuments(db, settings)),
        'No budgets or IDPs await a decision',
      );
      return;
    }
    case 'decide-document': {
      const settings = operatorSettings(values);
      const id = required(values.id, '--id');
      const decision = required(values.decision, '--decision');
      // The order does not say whether the document is a budget or an IDP; decideDocument returns
      // the kind for the message.
      const kind = await withDatabase(settings, (db) =>
        decideDocument(db, settings, { id, decision, feedback: values.feedback ?? '' }),
      );
      console.log(`The ${kind} ${id} is ${decision}`);
      return;
    }
    case 'backup': {
      const settings = operatorSettings(values);
      if (settings.mediaUrl !== '') {
        // a copy without the media would restore into a server whose files are missing
        throw new Error(
          'backup copies the embedded store; with KINLOOP_MEDIA_URL set, back up the database and the object store with their own tools',
        );
      }
      const to = resolve(callerFolder(), required(values.to, '--to'));
      // backUp is given the folder rather than a database, so withDatabase is not used here.
      const summary = await backUp(settings.dataDir, to);
      console.log(`Backed up ${settings.dataDir} to ${to} (${describe(summary)})`);
      return;
    }
    case 'restore': {
      // The target may be missing, which operatorSettings would refuse without --create, so the
      // settings are read directly.
      const settings = settingsFrom(values);
      const from = resolve(callerFolder(), required(values.from, '--from'));
      const summary = restore(from, settings.dataDir);
      console.log(`Restored ${from} into ${settings.dataDir} (${describe(summary)})`);
      return;
    }
    case 'add-episode': {
      const settings = operatorSettings(values);
      // Both file paths are resolved against the caller's folder, like --data. An absent
      // --released is passed on as undefined.
      const published = await withDatabase(settings, (db) =>
        publishEpisode(db, settings, {
          title: required(values.title, '--title'),
          description: values.description ?? '',
          audio: resolve(callerFolder(), required(values.audio, '--audio')),
          cover: resolve(callerFolder(), required(values.cover, '--cover')),
          released: values.released,
        }),
      );
      console.log(`Published episode ${published.id} (${String(published.length)} seconds)`);
      return;
    }
    default:
      console.error(USAGE);
      // Marks wrong usage apart from a failed command, which exits with 1. Setting exitCode lets
      // the process end by itself once the text is written.
      process.exitCode = 2;
  }
}

// Every error thrown by a command arrives here; the operator sees its message without a stack
// trace.
main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  // An explicit exit, because a start that fails after listening, for instance while seeding the
  // demo, would otherwise be kept running by its open socket.
  process.exit(1);
});
