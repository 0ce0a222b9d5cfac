// What the server writes to its log. At the usual levels an operator reads it in a terminal: one
// short line per API request and per event. At "debug" and "trace" it is the logger's full JSON,
// with the framework's own two records per request, assets included.
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { printable } from './text/printable';

const FULL_LEVELS: ReadonlySet<string> = new Set(['debug', 'trace']);

/** Levels at which info lines are written. */
const INFO_LEVELS: ReadonlySet<string> = new Set(['info', ...FULL_LEVELS]);

export function writesFullLog(level: string): boolean {
  return FULL_LEVELS.has(level);
}

const LEVEL_NAMES: Readonly<Record<number, string>> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface Record_ {
  level?: number;
  time?: number;
  msg?: string;
  err?: { message?: string; stack?: string };
}

/** A failure's stack as lines, its message (which may quote a request) kept on its own one. */
function stackLines(err: Record_['err']): string | undefined {
  const message = err?.message ?? '';
  const stack = err?.stack;
  if (stack === undefined) return err?.message === undefined ? undefined : printable(message);
  const lines = (text: string) => text.split('\n').map(printable).join('\n');
  const at = message === '' ? -1 : stack.indexOf(message);
  if (at < 0) return lines(stack);
  return `${lines(stack.slice(0, at))}${printable(message)}${lines(stack.slice(at + message.length))}`;
}

/** Turns the logger's JSON records into one readable line each (and a failure's stack below). */
export function shortLogStream(out: { write(line: string): void }): { write(line: string): void } {
  return {
    write(line: string) {
      let record: Record_;
      try {
        record = JSON.parse(line) as Record_;
      } catch {
        out.write(line);
        return;
      }
      const time = new Date(record.time ?? Date.now()).toISOString().slice(11, 19);
      const level = LEVEL_NAMES[record.level ?? 30] ?? 'INFO';
      // a record is one line, and a failure's stack the lines below it, whatever they quote
      const text = printable(record.msg ?? '');
      const stack = stackLines(record.err);
      out.write(`${time} ${level.padEnd(5)} ${text}${stack ? `\n${stack}` : ''}\n`);
    },
  };
}

/** The request's path without its query, which may hold keys and one-time tokens. */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Files of the built app and the page itself are not API requests. */
function servesAppFile(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.routeOptions.url === '/*') return true;
  const type = reply.getHeader('content-type');
  return reply.statusCode === 200 && typeof type === 'string' && type.startsWith('text/html');
}

function answerLine(method: string, url: string, status: number, ms: number): string {
  return `${printable(method)} ${printable(pathOf(url))} ${status} ${Math.round(ms)} ms`;
}

/** The line of an API request answered without the framework, where the log's level lets it through. */
export function logAnswer(
  log: FastifyBaseLogger,
  method: string,
  url: string,
  status: number,
  ms: number,
): void {
  if (INFO_LEVELS.has(log.level)) log.info(answerLine(method, url, status, ms));
}

/** One line per API request once it is answered: method, path, status and time taken. */
export class ShortRequestLog extends LogController {
  override incomingRequest(): void {
    // The answer's line says all that an operator needs.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // a line that would not be written is not made either
    if (!error && !INFO_LEVELS.has(request.log.level)) return;
    if (servesAppFile(request, reply)) return;
    const line = answerLine(request.method, request.url, reply.statusCode, reply.elapsedTime);
    if (error) request.log.error({ err: error }, line);
    else request.log.info(line);
  }
}
