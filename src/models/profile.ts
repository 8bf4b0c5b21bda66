// The subscriber's profile as the backend sends it.
import type { RecordType } from './serializer/record';
import { builderOf, entryRecord } from './serializer/record';
import { bool, int, optional, text } from './serializer/shape';

/**
 * The quoted names are the backend's keys and must change only together with it; the property
 * names are the app's own. Only the fields wrapped in optional may be absent.
 */
export const User = entryRecord('User', {
  sessId: int('sess_id'),
  contractId: int('contract_id'),
  email: text('email'),
  login: text('login'),
  balance: int('balance'),
  abonTime: optional(text('abon_time')),
  abonPrice: int('abon_price'),
  isDorvikTv: bool('is_dorvik_tv'),
  oAuth2: bool('o_auth_2'),
  promoActive: bool('promo_active'),
  promoActiveTill: optional(text('promo_active_till')),
  subscriptionPaid: bool('subscription_paid'),
  abonTimeIsActive: bool('abon_time_is_active'),
  trialAccess: bool('trial_access'),
  lastUpdate: optional(text('last_update')),
});
/**
 * Shares its name with the record value above, so one import serves as both.
 */
export type User = RecordType<typeof User>;

export class UserBuilder extends builderOf(User) {}
