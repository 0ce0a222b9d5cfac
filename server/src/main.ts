// Command line: start the server, and the operator commands.
import { parseArgs } from 'node:util';
import { build } from './app';
import { loadSettings, publicOrigin, type Settings } from './settings';

const USAGE = `Usage:
  main.ts start [--host H] [--port P] [--data DIR] [--demo | --no-demo]`;

function settingsFrom(values: Record<string, string | boolean | undefined>): Settings {
  const cli: Partial<Record<keyof Settings, string>> = {};
  if (typeof values.host === 'string') cli.host = values.host;
  if (typeof values.port === 'string') cli.port = values.port;
  if (typeof values.data === 'string') cli.dataDir = values.data;
  if (values.demo === true) cli.demo = 'true';
  if (values['no-demo'] === true) cli.demo = 'false';
  return loadSettings(process.env, cli);
}

async function start(settings: Settings): Promise<void> {
  const app = await build(settings);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const origin = publicOrigin({ ...settings, port });
  console.log(`Kinloop is running at ${origin}/`);
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  const { values } = parseArgs({
    args: rest,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      data: { type: 'string' },
      demo: { type: 'boolean' },
      'no-demo': { type: 'boolean' },
    },
    strict: true,
  });
  switch (command) {
    case 'start':
      await start(settingsFrom(values));
      break;
    default:
      console.error(USAGE);
      process.exitCode = 2;
  }
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
