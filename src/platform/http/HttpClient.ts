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

/** A request header whose value HTTP can't carry. Its text names the header, never the value (a cookie). */
export class HeaderValueError extends Error {
  constructor(readonly header: string) {
    super(`The request header "${header}" holds a character that cannot be sent`);
    this.name = 'HeaderValueError';
  }
}

// Tab, visible ASCII and the rest of Latin-1: what fetch and the native clients send as they are.
const SENDABLE = /^[\t\x20-\x7E\x80-\xFF]*$/;

/** Refuses a header value that the platform's client would refuse with a message quoting it. */
export function checkHeaderValues(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (!SENDABLE.test(value)) throw new HeaderValueError(name);
  }
}

/** The backend's side of the connection answered with something that is not a valid HTTP reply. */
export class ProtocolError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ProtocolError';
  }
}
