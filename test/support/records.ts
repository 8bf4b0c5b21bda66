// Records the UI tests build: a signed-in user from its JSON, and the backend's JSON reply.
import { User } from '../../src/models/profile';
import type { HttpReply } from '../../src/platform/http/HttpClient';

/** A user on the 25 000 sum plan of Dorvik TV with nothing active, but for the fields given. */
export function user(fields: Record<string, unknown> = {}): User {
  return User.fromJson(
    JSON.stringify({
      sess_id: 1,
      contract_id: 2,
      email: 'a@b.c',
      login: 'demo',
      balance: 0,
      abon_price: 25000,
      is_dorvik_tv: true,
      o_auth_2: false,
      promo_active: false,
      subscription_paid: false,
      abon_time_is_active: false,
      trial_access: false,
      ...fields,
    }),
  );
}

/** A 200 reply carrying the value as JSON. */
export function reply(value: unknown): HttpReply {
  return {
    status: 200,
    headers: {},
    body: new TextEncoder().encode(JSON.stringify(value)),
    contentType: 'application/json; charset=utf-8',
  };
}
