// A real HTTP server on 127.0.0.1 for node tests of the backend client: answers scripted per
// method and path (in order, the last one repeating), dropped connections, and every request kept.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  /** 200 unless given. */
  readonly status?: number;
  /** Sent as JSON text with "application/json" unless `contentType` says otherwise. */
  readonly json?: unknown;
  /** Sent as it is (with "text/plain" unless `contentType` says otherwise). */
  readonly text?: string;
  readonly contentType?: string;
  /** Close the connection without answering. */
  readonly drop?: boolean;
  /** Answer only once this settles (to hold a request in flight). */
  readonly after?: Promise<unknown>;
  /** The body cut into parts at these byte offsets, each sent a moment after the one before. */
  readonly cutAt?: readonly number[];
}

export class RecordedRequest {
  constructor(
    readonly method: string,
    /** Path and query, as received. */
    readonly path: string,
    readonly headers: IncomingHttpHeaders,
    readonly body: Buffer,
  ) {}

  text(): string {
    return this.body.toString('utf8');
  }

  json(): unknown {
    return JSON.parse(this.text());
  }

  /** The body read as a form, by its content type (multipart included). */
  formData(): Promise<FormData> {
    const type = this.headers['content-type'] ?? '';
    return new Response(new Uint8Array(this.body), {
      headers: { 'content-type': type },
    }).formData();
  }
}

function send(response: ServerResponse, reply: ScriptedReply): void {
  if (reply.drop) {
    response.socket?.destroy();
    return;
  }
  const isJson = reply.text === undefined;
  const body = isJson ? JSON.stringify(reply.json ?? {}) : (reply.text ?? '');
  response.writeHead(reply.status ?? 200, {
    'content-type': reply.contentType ?? (isJson ? 'application/json' : 'text/plain'),
  });
  const bytes = Buffer.from(body);
  const cuts = [0, ...(reply.cutAt ?? []), bytes.length];
  const sendPart = (at: number): void => {
    const part = bytes.subarray(cuts[at], cuts[at + 1]);
    if (at + 2 >= cuts.length) {
      response.end(part);
      return;
    }
    response.write(part);
    setTimeout(() => {
      sendPart(at + 1);
    }, 10);
  };
  sendPart(0);
}

export class LoopbackServer {
  /** Every request received, in order. */
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, ScriptedReply[]>();

  private constructor(
    private readonly server: Server,
    /** Scheme, host and port, no trailing slash. */
    readonly origin: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let self: LoopbackServer | null = null;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        self?.handle(
          new RecordedRequest(
            request.method ?? '',
            request.url ?? '',
            request.headers,
            Buffer.concat(chunks),
          ),
          response,
        );
      });
    });
    const port = await new Promise<number>((resolve) => {
      server.listen(0, '127.0.0.1', () => {
        resolve((server.address() as AddressInfo).port);
      });
    });
    self = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** An origin where nothing listens, so every connection is refused. */
  static async refusedOrigin(): Promise<string> {
    const probe = await LoopbackServer.start();
    await probe.close();
    return probe.origin;
  }

  /** Answers `method path` with these replies in order; the last one repeats. */
  reply(method: string, path: string, ...replies: ScriptedReply[]): this {
    this.replies.set(`${method} ${path}`, [...replies]);
    return this;
  }

  /** The requests received for `method path`. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  private handle(request: RecordedRequest, response: ServerResponse): void {
    this.requests.push(request);
    const queue = this.replies.get(`${request.method} ${request.path}`);
    const reply = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    const chosen = reply ?? {
      status: 404,
      json: { error: `Nothing scripted for ${request.path}` },
    };
    if (chosen.after) {
      void chosen.after.finally(() => {
        send(response, chosen);
      });
    } else {
      send(response, chosen);
    }
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.closeAllConnections();
      this.server.close((error) => {
        if (error) reject(error);
        else resolve();
      });
    });
  }
}
