// Routes the HTTP server answers itself, ahead of the framework: for the answer asked for so often
// (the member list, at every launch) that the framework's stages would cost more than the answer.
// Such a route answers only the plain case, a GET without a body from a caller it already knows, and
// hands everything else to the framework, which also makes every refusal and error answer.
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import { hasBody } from './request_body';

export interface AheadAnswer {
  readonly status: 200 | 304;
  readonly headers: Readonly<Record<string, string | number>>;
  /** Written one piece after the other. */
  readonly body: readonly Buffer[];
}

/** The answer to the request, or undefined to leave it to the framework. */
export type AheadRoute = (request: IncomingMessage) => AheadAnswer | undefined;

/** The framework's settings for a server it would have made itself. */
export interface FrameworkServerOptions {
  readonly http?: ServerOptions;
  readonly keepAliveTimeout: number;
  readonly requestTimeout: number;
  readonly connectionTimeout: number;
}

export class AheadRoutes {
  /** What the framework's hooks add to every answer (security and cross-origin headers). */
  readonly headers: Record<string, string> = {};
  private readonly routes = new Map<string, AheadRoute>();
  private readonly observers: ((route: string, status: number, ms: number) => void)[] = [];

  /**
   * @param log takes each answer's line, as the framework's request log would write it; 'framework'
   *   when the log is the framework's own records, which only it can write: the routes then stand aside
   */
  constructor(
    private readonly log:
      ((method: string, url: string, status: number, ms: number) => void) | 'framework',
  ) {}

  /** Each answer's headers with the shared ones, for as long as the route hands out that answer. */
  private readonly written = new WeakMap<AheadAnswer, string[]>();

  /** As name, value pairs, which Node writes with less work than an object's. */
  private headersOf(answer: AheadAnswer): string[] {
    let pairs = this.written.get(answer);
    if (!pairs) {
      pairs = [];
      for (const [name, value] of Object.entries({ ...this.headers, ...answer.headers })) {
        pairs.push(name, String(value));
      }
      this.written.set(answer, pairs);
    }
    return pairs;
  }

  get(path: string, route: AheadRoute): void {
    this.routes.set(path, route);
  }

  /** Tells `observer` of each answer made here (the framework's hooks never see them). */
  observe(observer: (route: string, status: number, ms: number) => void): void {
    this.observers.push(observer);
  }

  /** The HTTP server: these routes first, the framework's handler for all else. */
  server(
    options: FrameworkServerOptions,
    framework: (request: IncomingMessage, response: ServerResponse) => void,
  ): Server {
    const server = createServer(options.http ?? {}, (request, response) => {
      if (!this.answer(request, response)) framework(request, response);
    });
    // as the framework sets up a server of its own making
    server.keepAliveTimeout = options.keepAliveTimeout;
    server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout);
    return server;
  }

  private answer(request: IncomingMessage, response: ServerResponse): boolean {
    const { log } = this;
    if (log === 'framework' || request.method !== 'GET') return false;
    if (hasBody(request.headers)) return false;
    const route = this.routes.get(request.url ?? '');
    if (!route) return false;
    const started = performance.now();
    let answer: AheadAnswer | undefined;
    try {
      answer = route(request);
    } catch {
      // the framework answers it again, and makes (and logs) the error answer
      return false;
    }
    if (!answer) return false;
    response.writeHead(answer.status, this.headersOf(answer));
    const { body } = answer;
    for (let i = 0; i < body.length - 1; i++) response.write(body[i]);
    response.end(body.at(-1));
    const ms = performance.now() - started;
    const path = request.url ?? '';
    log('GET', path, answer.status, ms);
    // the path is the route's own: a route here answers one exact path
    for (const observer of this.observers) observer(path, answer.status, ms);
    return true;
  }
}
