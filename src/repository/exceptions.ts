const SERVER_CONNECT_TEXT = 'Не удается подключиться к серверу. Проверьте соединение с Интернетом или отключите VPN';

/** The backend could not be reached after three tries. */
export class ServerConnectExeption extends Error {
  constructor() {
    super(SERVER_CONNECT_TEXT);
    this.name = 'ServerConnectExeption';
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply that can't be read: a body invalid in its character set, or an envelope of the wrong shape. */
export class DecodingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DecodingError';
  }
}
