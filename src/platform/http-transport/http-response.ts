/**
 * One HTTP answer as the client sees it. Our own type rather than the Fetch
 * `Response`: the client builds answers of its own whose reason phrase carries an
 * error text, and the Fetch constructor refuses reason phrases with characters
 * outside its narrow grammar (a line break, a typographic quote).
 */
export class HttpResponse {
  readonly status: number;
  /** The reason phrase; null when the answer has none. */
  readonly reasonPhrase: string | null;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;

  constructor(init: { status: number; body: string; headers?: Record<string, string>; reasonPhrase?: string | null }) {
    this.status = init.status;
    this.body = init.body;
    this.reasonPhrase = init.reasonPhrase ?? null;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers ?? {})) headers[name.toLowerCase()] = value;
    this.headers = headers;
  }

  header(name: string): string | null {
    return this.headers[name.toLowerCase()] ?? null;
  }

  /** The "Content-Length" header as a number; null when absent or not a number. */
  get contentLength(): number | null {
    const text = this.header('content-length');
    if (text === null || !/^\d+$/.test(text.trim())) return null;
    return Number(text.trim());
  }
}
