// Every deployment setting of the reference server, read once from the environment and the command line.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export type IdentityMode = 'dev' | 'hosted';

export interface Settings {
  readonly host: string;
  readonly port: number;
  /** Holds the database, media, keys, secrets and the mail outbox. */
  readonly dataDir: string;
  /** Seed the demo programme into an empty data folder. */
  readonly demo: boolean;
  /** "dev": tokens issued and verified by the built-in sign-in service; "hosted": the hosted service's keys. */
  readonly identity: IdentityMode;
  /** Audience of ID tokens; part of their issuer. */
  readonly projectId: string;
  /** Public keys of the hosted sign-in service (hosted mode only). */
  readonly hostedJwksUrl: string;
  /** Lifetime of ID tokens issued in dev mode, in seconds. */
  readonly tokenLifetimeSeconds: number;
  readonly mediaMaxBytes: number;
  /** A whole request, headers and body, must have arrived within this many seconds. */
  readonly requestTimeoutSeconds: number;
  /** The request headers must have arrived within this many seconds. */
  readonly headersTimeoutSeconds: number;
  /** A connection on which nothing arrives or leaves for this many seconds is closed. */
  readonly idleTimeoutSeconds: number;
  /** An idle kept-alive connection between requests is closed after this many seconds. */
  readonly keepAliveTimeoutSeconds: number;
  /** Connections held at once; further ones are closed as they come. */
  readonly maxConnections: number;
  /**
   * Connections (and, through a trusted proxy, requests in progress) one caller may hold at once; its
   * further ones are closed (answered 503 through a proxy), so that one caller cannot hold out the others.
   */
  readonly connectionsPerCaller: number;
  /** A request body must keep arriving at this many bytes a second on average, over each window below. */
  readonly bodyMinBytesPerSecond: number;
  /** The window, in seconds, over which a body's rate is measured; a slower body is cut off at its end. */
  readonly bodyRateWindowSeconds: number;
  /** Pictures with more pixels than this (all frames together) are refused, before they are decoded. */
  readonly pictureMaxPixels: number;
  /**
   * Which reverse proxies are believed about the caller's address (X-Forwarded-For): none (false),
   * the proxies' addresses and networks, or every peer (true: only when nothing else can reach the port).
   */
  readonly trustProxy: boolean | readonly string[];
  /** A refresh session unused this many days ends (dev sign-in service). */
  readonly sessionIdleDays: number;
  /** Sign-in attempts one caller may make in 5 minutes, whatever the addresses tried. */
  readonly signInAttemptsPerCaller: number;
  /** Wrong passwords for one address, from any callers, before its sign-ins are slowed. */
  readonly signInFreeFailures: number;
  /** The longest wait of a slowed sign-in, in seconds (the client gives up at 30). */
  readonly signInMaxDelaySeconds: number;
  /** Password-reset mails one address receives in an hour, whoever asks for them. */
  readonly resetMailsPerHour: number;
  /** SMTP connection URL; "" writes every message into `<dataDir>/outbox`. */
  readonly smtpUrl: string;
  readonly mailFrom: string;
  /** Key the place-autocomplete service expects in its key header. */
  readonly placesApiKey: string;
  /** Origin the server is reached at, for links in e-mails; "" means http://host:port. */
  readonly publicOrigin: string;
  /** JSON file with the releases per channel and platform. */
  readonly releasesFile: string;
  /** The built app; not served when the folder is missing. */
  readonly appDir: string;
  readonly logLevel: string;
  /** Extra origins the app may connect to (hosted services in production), for the content policy. */
  readonly connectSources: readonly string[];
  /** Serve Prometheus metrics at /metrics. */
  readonly metrics: boolean;
  /** The bearer token /metrics asks for; "" asks for none. */
  readonly metricsToken: string;
  /** Seconds a stopping server gives the requests in progress before it closes their connections. */
  readonly shutdownTimeoutSeconds: number;
  /** "" keeps media in the data folder; `s3://bucket/prefix` in an S3-compatible object store. */
  readonly mediaUrl: string;
  /** The object store's address; "" for the cloud provider's own, found from the region. */
  readonly s3Endpoint: string;
  readonly s3Region: string;
  /** "" uses the SDK's own credential chain (environment, instance role). */
  readonly s3AccessKeyId: string;
  readonly s3SecretAccessKey: string;
  /** The bucket in the path instead of the host name, as self-hosted stores need. */
  readonly s3PathStyle: boolean;
  /** Claims above this many cents are completed by a second administrator after a first approves. */
  readonly secondApprovalCents: number;
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = resolve(serverRoot, '..');

export const defaults: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: resolve(repoRoot, '.data'),
  demo: false,
  identity: 'dev',
  projectId: 'kinloop-dev',
  hostedJwksUrl:
    'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com',
  tokenLifetimeSeconds: 3600,
  mediaMaxBytes: 25 * 1024 * 1024,
  // 25 MB within 5 minutes is about 0.7 Mbit/s, a slow phone line
  requestTimeoutSeconds: 300,
  headersTimeoutSeconds: 20,
  idleTimeoutSeconds: 30,
  keepAliveTimeoutSeconds: 5,
  maxConnections: 1000,
  // an office or a cohort's venue behind one address
  connectionsPerCaller: 64,
  bodyMinBytesPerSecond: 1024,
  bodyRateWindowSeconds: 30,
  // a 50-megapixel phone camera; decoded, 150 MB
  pictureMaxPixels: 50_000_000,
  trustProxy: false,
  sessionIdleDays: 90,
  // a cohort signing in together from one network stays well below it
  signInAttemptsPerCaller: 100,
  signInFreeFailures: 5,
  signInMaxDelaySeconds: 10,
  resetMailsPerHour: 3,
  smtpUrl: '',
  mailFrom: 'Kinloop <no-reply@kinloop.invalid>',
  placesApiKey: 'AIzaSyKinloopPlacesDevKey00000000000000',
  publicOrigin: '',
  releasesFile: resolve(serverRoot, 'config', 'releases.json'),
  appDir: resolve(repoRoot, 'app', 'dist'),
  logLevel: 'info',
  connectSources: [],
  metrics: false,
  metricsToken: '',
  shutdownTimeoutSeconds: 10,
  mediaUrl: '',
  s3Endpoint: '',
  s3Region: 'us-east-1',
  s3AccessKeyId: '',
  s3SecretAccessKey: '',
  s3PathStyle: false,
  secondApprovalCents: 100_000,
};

/** Environment variable of each setting. */
const ENV: Record<keyof Settings, string> = {
  host: 'KINLOOP_HOST',
  port: 'KINLOOP_PORT',
  dataDir: 'KINLOOP_DATA',
  demo: 'KINLOOP_DEMO',
  identity: 'KINLOOP_IDENTITY',
  projectId: 'KINLOOP_PROJECT_ID',
  hostedJwksUrl: 'KINLOOP_HOSTED_JWKS_URL',
  tokenLifetimeSeconds: 'KINLOOP_TOKEN_LIFETIME',
  mediaMaxBytes: 'KINLOOP_MEDIA_MAX_BYTES',
  requestTimeoutSeconds: 'KINLOOP_REQUEST_TIMEOUT',
  headersTimeoutSeconds: 'KINLOOP_HEADERS_TIMEOUT',
  idleTimeoutSeconds: 'KINLOOP_IDLE_TIMEOUT',
  keepAliveTimeoutSeconds: 'KINLOOP_KEEP_ALIVE_TIMEOUT',
  maxConnections: 'KINLOOP_MAX_CONNECTIONS',
  connectionsPerCaller: 'KINLOOP_CONNECTIONS_PER_CALLER',
  bodyMinBytesPerSecond: 'KINLOOP_BODY_MIN_RATE',
  bodyRateWindowSeconds: 'KINLOOP_BODY_RATE_WINDOW',
  pictureMaxPixels: 'KINLOOP_PICTURE_MAX_PIXELS',
  trustProxy: 'KINLOOP_TRUST_PROXY',
  sessionIdleDays: 'KINLOOP_SESSION_IDLE_DAYS',
  signInAttemptsPerCaller: 'KINLOOP_SIGN_IN_ATTEMPTS',
  signInFreeFailures: 'KINLOOP_SIGN_IN_FREE_FAILURES',
  signInMaxDelaySeconds: 'KINLOOP_SIGN_IN_MAX_DELAY',
  resetMailsPerHour: 'KINLOOP_RESET_MAILS_PER_HOUR',
  smtpUrl: 'KINLOOP_SMTP_URL',
  mailFrom: 'KINLOOP_MAIL_FROM',
  placesApiKey: 'KINLOOP_PLACES_API_KEY',
  publicOrigin: 'KINLOOP_PUBLIC_ORIGIN',
  releasesFile: 'KINLOOP_RELEASES',
  appDir: 'KINLOOP_APP_DIR',
  logLevel: 'KINLOOP_LOG_LEVEL',
  connectSources: 'KINLOOP_CONNECT_SOURCES',
  metrics: 'KINLOOP_METRICS',
  metricsToken: 'KINLOOP_METRICS_TOKEN',
  shutdownTimeoutSeconds: 'KINLOOP_SHUTDOWN_TIMEOUT',
  mediaUrl: 'KINLOOP_MEDIA_URL',
  s3Endpoint: 'KINLOOP_S3_ENDPOINT',
  s3Region: 'KINLOOP_S3_REGION',
  s3AccessKeyId: 'KINLOOP_S3_ACCESS_KEY_ID',
  s3SecretAccessKey: 'KINLOOP_S3_SECRET_ACCESS_KEY',
  s3PathStyle: 'KINLOOP_S3_PATH_STYLE',
  secondApprovalCents: 'KINLOOP_SECOND_APPROVAL_CENTS',
};

type Raw = Partial<Record<keyof Settings, string>>;

function integer(name: string, value: string, min: number): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be an integer of at least ${min}`);
  return n;
}

function flag(name: string, value: string): boolean {
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off', ''].includes(value)) return false;
  throw new Error(`${name} must be true or false`);
}

function proxies(value: string): Settings['trustProxy'] {
  const text = value.trim();
  if (['', '0', 'false', 'no', 'off'].includes(text)) return false;
  if (['true', 'yes', 'on'].includes(text)) return true;
  return text.split(/[\s,]+/).filter(Boolean);
}

function parse(raw: Raw): Partial<Settings> {
  const out: { -readonly [K in keyof Settings]?: Settings[K] } = {};
  for (const [key, value] of Object.entries(raw) as [keyof Settings, string | undefined][]) {
    if (value === undefined) continue;
    switch (key) {
      case 'port':
        out.port = integer(key, value, 0);
        break;
      case 'tokenLifetimeSeconds':
        out.tokenLifetimeSeconds = integer(key, value, 600);
        break;
      case 'mediaMaxBytes':
      case 'requestTimeoutSeconds':
      case 'headersTimeoutSeconds':
      case 'idleTimeoutSeconds':
      case 'keepAliveTimeoutSeconds':
      case 'maxConnections':
      case 'connectionsPerCaller':
      case 'bodyMinBytesPerSecond':
      case 'bodyRateWindowSeconds':
      case 'pictureMaxPixels':
      case 'signInAttemptsPerCaller':
      case 'resetMailsPerHour':
      case 'signInFreeFailures':
      case 'sessionIdleDays':
      case 'shutdownTimeoutSeconds':
        out[key] = integer(key, value, 1);
        break;
      case 'signInMaxDelaySeconds':
      case 'secondApprovalCents':
        out[key] = integer(key, value, 0);
        break;
      case 'demo':
      case 'metrics':
      case 's3PathStyle':
        out[key] = flag(key, value);
        break;
      case 'trustProxy':
        out.trustProxy = proxies(value);
        break;
      case 'identity':
        if (value !== 'dev' && value !== 'hosted')
          throw new Error('identity must be dev or hosted');
        out.identity = value;
        break;
      case 'connectSources':
        out.connectSources = value.split(/[\s,]+/).filter(Boolean);
        break;
      case 'dataDir':
      case 'releasesFile':
      case 'appDir':
        out[key] = resolve(value);
        break;
      default:
        out[key] = value;
    }
  }
  return out;
}

/** Settings from the environment, then command-line values (already parsed by name), over the defaults. */
export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  cli: Raw = {},
  base: Partial<Settings> = {},
): Settings {
  const fromEnv: Raw = {};
  for (const key of Object.keys(ENV) as (keyof Settings)[]) fromEnv[key] = env[ENV[key]];
  return { ...defaults, ...base, ...parse(fromEnv), ...parse(cli) };
}

/** Issuer of ID tokens for the project. */
export function tokenIssuer(settings: Settings): string {
  return `https://securetoken.google.com/${settings.projectId}`;
}
