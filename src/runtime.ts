// Process-wide values that start-up sets once before the root starts; tests set them themselves.
import type { Database } from './database';
import type { DeviceInfo } from './platform/device/DeviceInfo';

/** The pending handle of the local database; every user awaits it before each use. */
export let database: Promise<Database> = Promise.reject(new Error('The local database has not been opened'));
database.catch(() => undefined);

/** The device information; its model name is the user agent of every request. */
export let androidInfo: DeviceInfo = { model: '' };

export function setDatabase(pending: Promise<Database>): void {
  // A failed open is reported to every user that awaits it, never as an unhandled rejection.
  pending.catch(() => undefined);
  database = pending;
}

export function setAndroidInfo(info: DeviceInfo): void {
  androidInfo = info;
}
