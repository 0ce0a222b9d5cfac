// A backend service of one test, scripted from the browser (scripts/scripted_backend_server.ts).
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    scriptedBackendControl: string;
  }
}

export interface ReceivedRequest {
  method: string;
  path: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

export interface ScriptedAnswer {
  status: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  raw?: string;
  contentType?: string;
  /** Answers only after this long. */
  delayMs?: number;
}

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`Scripted backend: ${response.status} for ${url}`);
  return (await response.json()) as T;
}

export class ScriptedBackend {
  private constructor(
    /** Scheme, host and port, no trailing slash: what `Constants.baseUrl` takes. */
    readonly origin: string,
    private readonly control: string,
  ) {}

  static async open(): Promise<ScriptedBackend> {
    const control = inject('scriptedBackendControl');
    const { origin, port } = await call<{ origin: string; port: number }>(`${control}/backends`, {
      method: 'POST',
    });
    return new ScriptedBackend(origin, `${control}/backends/${port}`);
  }

  /** Answers `method path` with these, in order; the last one repeats. */
  async answer(method: string, path: string, ...answers: ScriptedAnswer[]): Promise<void> {
    const encoded = answers.map((a) => ({
      status: a.status,
      body: a.raw ?? JSON.stringify(a.json ?? {}),
      contentType: a.contentType ?? 'application/json',
      delayMs: a.delayMs ?? 0,
    }));
    await call(`${this.control}/answers`, {
      method: 'POST',
      body: JSON.stringify({ method, path, answers: encoded }),
    });
  }

  /** Every request received so far, in order. */
  requests(): Promise<ReceivedRequest[]> {
    return call<ReceivedRequest[]>(`${this.control}/requests`);
  }

  async close(): Promise<void> {
    await call(this.control, { method: 'DELETE' });
  }
}
