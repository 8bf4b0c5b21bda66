// Opens an address outside the app: a web page in the browser, a store page or another app on a device.

export interface LinkOpener {
  /** Whether something on this system can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; rejects when it could not be opened. */
  open(url: string): Promise<void>;
}

/** Only web pages leave the app in a browser: other schemes could start anything on the machine. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
