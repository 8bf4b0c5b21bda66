import type { SqlValue } from '../database';

/** Row 1 of the table `cookie`: the raw "set-cookie" value of the last reply that set one, or null. */
export class CookieRow {
  constructor(readonly cookie: string | null) {}

  toMap(): Record<string, SqlValue> {
    return { id: 1, cookie: this.cookie };
  }
}
