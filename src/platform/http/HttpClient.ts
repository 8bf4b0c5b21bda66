// One small HTTP interface so the request road never sees a platform API.

export interface HttpReply {
  status: number;
  /** Header names in lower case; a repeated header comes as one value joined with ",". */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The reply's content type header, or null when it sent none. */
  contentType: string | null;
}

export interface HttpClient {
  get(url: string, headers: Record<string, string>): Promise<HttpReply>;
  /** The body goes as UTF-8 text with the default text content type (text/plain; charset=utf-8). */
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply>;
}

/** The host could not be looked up or reached, or the connection failed at socket level. */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}

/** The request timed out. */
export class TimeoutError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TimeoutError';
  }
}
