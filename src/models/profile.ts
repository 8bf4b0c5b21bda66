// The subscriber's profile as the backend sends it.
import { decodeJson } from './serializer/json';
import type { JsonValue } from './serializer/json';
import { combine, finish, hashBool, hashInt, hashString, optional, BuildError } from './serializer/built';
import { serializers } from './serializer/serializers';
import type { RecordSpec } from './serializer/serializers';

export class User {
  readonly sessId: number;
  readonly contractId: number;
  readonly email: string;
  readonly login: string;
  readonly balance: number;
  readonly abonTime: string | null;
  readonly abonPrice: number;
  readonly isDorvikTv: boolean;
  readonly oAuth2: boolean;
  readonly promoActive: boolean;
  readonly promoActiveTill: string | null;
  readonly subscriptionPaid: boolean;
  readonly abonTimeIsActive: boolean;
  readonly trialAccess: boolean;
  readonly lastUpdate: string | null;

  /** Made by `UserBuilder.build()`, which has checked the required fields. */
  constructor(b: UserBuilder) {
    this.sessId = b.sessId!;
    this.contractId = b.contractId!;
    this.email = b.email!;
    this.login = b.login!;
    this.balance = b.balance!;
    this.abonTime = optional(b.abonTime);
    this.abonPrice = b.abonPrice!;
    this.isDorvikTv = b.isDorvikTv!;
    this.oAuth2 = b.oAuth2!;
    this.promoActive = b.promoActive!;
    this.promoActiveTill = optional(b.promoActiveTill);
    this.subscriptionPaid = b.subscriptionPaid!;
    this.abonTimeIsActive = b.abonTimeIsActive!;
    this.trialAccess = b.trialAccess!;
    this.lastUpdate = optional(b.lastUpdate);
    Object.freeze(this);
  }

  /** Reads a profile from JSON text; raises JsonFormatError or ReadFailure. */
  static fromJson(text: string): User {
    return serializers.deserialize(decodeJson(text), 'User');
  }

  /** Reads a profile from an already decoded value; raises ReadFailure. */
  static fromDecoded(value: JsonValue): User {
    return serializers.deserialize(value, 'User');
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof User &&
      this.sessId === other.sessId &&
      this.contractId === other.contractId &&
      this.email === other.email &&
      this.login === other.login &&
      this.balance === other.balance &&
      this.abonTime === other.abonTime &&
      this.abonPrice === other.abonPrice &&
      this.isDorvikTv === other.isDorvikTv &&
      this.oAuth2 === other.oAuth2 &&
      this.promoActive === other.promoActive &&
      this.promoActiveTill === other.promoActiveTill &&
      this.subscriptionPaid === other.subscriptionPaid &&
      this.abonTimeIsActive === other.abonTimeIsActive &&
      this.trialAccess === other.trialAccess &&
      this.lastUpdate === other.lastUpdate
    );
  }

  hashCode(): number {
    let h = 0;
    h = combine(h, hashInt(this.sessId));
    h = combine(h, hashInt(this.contractId));
    h = combine(h, hashString(this.email));
    h = combine(h, hashString(this.login));
    h = combine(h, hashInt(this.balance));
    h = combine(h, hashString(this.abonTime));
    h = combine(h, hashInt(this.abonPrice));
    h = combine(h, hashBool(this.isDorvikTv));
    h = combine(h, hashBool(this.oAuth2));
    h = combine(h, hashBool(this.promoActive));
    h = combine(h, hashString(this.promoActiveTill));
    h = combine(h, hashBool(this.subscriptionPaid));
    h = combine(h, hashBool(this.abonTimeIsActive));
    h = combine(h, hashBool(this.trialAccess));
    h = combine(h, hashString(this.lastUpdate));
    return finish(h);
  }

  toString(): string {
    return (
      `User {sessId=${this.sessId}, contractId=${this.contractId}, email=${this.email}, login=${this.login}, ` +
      `balance=${this.balance}, abonTime=${this.abonTime}, abonPrice=${this.abonPrice}, ` +
      `isDorvikTv=${this.isDorvikTv}, oAuth2=${this.oAuth2}, promoActive=${this.promoActive}, ` +
      `promoActiveTill=${this.promoActiveTill}, subscriptionPaid=${this.subscriptionPaid}, ` +
      `abonTimeIsActive=${this.abonTimeIsActive}, trialAccess=${this.trialAccess}, lastUpdate=${this.lastUpdate}}`
    );
  }
}

export class UserBuilder {
  sessId: number | null = null;
  contractId: number | null = null;
  email: string | null = null;
  login: string | null = null;
  balance: number | null = null;
  abonTime: string | null = null;
  abonPrice: number | null = null;
  isDorvikTv: boolean | null = null;
  oAuth2: boolean | null = null;
  promoActive: boolean | null = null;
  promoActiveTill: string | null = null;
  subscriptionPaid: boolean | null = null;
  abonTimeIsActive: boolean | null = null;
  trialAccess: boolean | null = null;
  lastUpdate: string | null = null;

  /** Raises BuildError naming the first unset required field, in declared order. */
  build(): User {
    if (this.sessId == null) throw new BuildError('User', 'sessId');
    if (this.contractId == null) throw new BuildError('User', 'contractId');
    if (this.email == null) throw new BuildError('User', 'email');
    if (this.login == null) throw new BuildError('User', 'login');
    if (this.balance == null) throw new BuildError('User', 'balance');
    if (this.abonPrice == null) throw new BuildError('User', 'abonPrice');
    if (this.isDorvikTv == null) throw new BuildError('User', 'isDorvikTv');
    if (this.oAuth2 == null) throw new BuildError('User', 'oAuth2');
    if (this.promoActive == null) throw new BuildError('User', 'promoActive');
    if (this.subscriptionPaid == null) throw new BuildError('User', 'subscriptionPaid');
    if (this.abonTimeIsActive == null) throw new BuildError('User', 'abonTimeIsActive');
    if (this.trialAccess == null) throw new BuildError('User', 'trialAccess');
    return new User(this);
  }
}

export const userSpec: RecordSpec<User, UserBuilder> = {
  kind: 'User',
  newBuilder: () => new UserBuilder(),
  fields: [
    { name: 'sessId', json: 'sess_id', kind: 'int', set: (b, v: number) => (b.sessId = v) },
    { name: 'contractId', json: 'contract_id', kind: 'int', set: (b, v: number) => (b.contractId = v) },
    { name: 'email', json: 'email', kind: 'String', set: (b, v: string) => (b.email = v) },
    { name: 'login', json: 'login', kind: 'String', set: (b, v: string) => (b.login = v) },
    { name: 'balance', json: 'balance', kind: 'int', set: (b, v: number) => (b.balance = v) },
    { name: 'abonTime', json: 'abon_time', kind: 'String', set: (b, v: string) => (b.abonTime = v) },
    { name: 'abonPrice', json: 'abon_price', kind: 'int', set: (b, v: number) => (b.abonPrice = v) },
    { name: 'isDorvikTv', json: 'is_dorvik_tv', kind: 'bool', set: (b, v: boolean) => (b.isDorvikTv = v) },
    { name: 'oAuth2', json: 'o_auth_2', kind: 'bool', set: (b, v: boolean) => (b.oAuth2 = v) },
    { name: 'promoActive', json: 'promo_active', kind: 'bool', set: (b, v: boolean) => (b.promoActive = v) },
    {
      name: 'promoActiveTill',
      json: 'promo_active_till',
      kind: 'String',
      set: (b, v: string) => (b.promoActiveTill = v),
    },
    {
      name: 'subscriptionPaid',
      json: 'subscription_paid',
      kind: 'bool',
      set: (b, v: boolean) => (b.subscriptionPaid = v),
    },
    {
      name: 'abonTimeIsActive',
      json: 'abon_time_is_active',
      kind: 'bool',
      set: (b, v: boolean) => (b.abonTimeIsActive = v),
    },
    { name: 'trialAccess', json: 'trial_access', kind: 'bool', set: (b, v: boolean) => (b.trialAccess = v) },
    { name: 'lastUpdate', json: 'last_update', kind: 'String', set: (b, v: string) => (b.lastUpdate = v) },
  ],
};
