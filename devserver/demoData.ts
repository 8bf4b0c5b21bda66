// Demo data of the test backend: the accounts, the channel list and the payment history
// that `npm start` shows and the integration tests sign in with.

export const DEMO = {
  /** Paid account. */
  paid: { login: 'demo', password: 'demo12345', email: 'demo@dorvik.example' },
  /** Unpaid account (no subscription, empty payment history). */
  unpaid: { login: 'guest', password: 'guest12345', email: 'guest@dorvik.example' },
  // Flat aliases of the two accounts.
  login: 'demo',
  password: 'demo12345',
  email: 'demo@dorvik.example',
  guestLogin: 'guest',
  guestPassword: 'guest12345',
  guestEmail: 'guest@dorvik.example',
  /** The Google access token that signs in the paid account. */
  googleToken: 'google-test-token',
  /** The one promo code that is accepted. */
  promoCode: 'DORVIK2026',
  cookieName: 'dorvik_session',
  registrationSegment: 'k3Jd9QpL2xVb7NwR4tYz',
  /** Channel ids that the paid account has as favourites after a reset. */
  favourites: [2, 5] as readonly number[],
} as const;

export interface DemoCategory {
  title: string;
  name: string;
}

export const CATEGORIES: readonly DemoCategory[] = [
  { title: 'Все каналы', name: 'all' },
  { title: 'Зарубежные', name: 'foreign' },
  { title: 'Местные', name: 'local' },
  { title: 'Спорт', name: 'sport' },
  { title: 'Детские', name: 'baby' },
  { title: 'Мои каналы', name: 'user' },
];

export interface DemoChannel {
  id: number;
  title: string;
  /** Category keys without "all" (every channel has it) and without "user" (favourites add it). */
  keys: readonly string[];
  trialDays: number;
  freeWithAd: number;
  /** Background colour of the generated logo. */
  color: string;
}

export const CHANNELS: readonly DemoChannel[] = [
  { id: 1, title: 'Дорвик Инфо', keys: ['local'], trialDays: 0, freeWithAd: 1, color: '#1565C0' },
  { id: 2, title: 'Первый городской', keys: ['local'], trialDays: 0, freeWithAd: 0, color: '#C62828' },
  { id: 3, title: 'Столица 24', keys: ['local'], trialDays: 0, freeWithAd: 0, color: '#2E7D32' },
  { id: 4, title: 'Самарканд ТВ', keys: ['local'], trialDays: 3, freeWithAd: 2, color: '#6A1B9A' },
  { id: 5, title: 'Спорт Арена', keys: ['sport'], trialDays: 0, freeWithAd: 0, color: '#EF6C00' },
  { id: 6, title: 'Футбол HD', keys: ['sport'], trialDays: 0, freeWithAd: 0, color: '#00838F' },
  { id: 7, title: 'Мир спорта', keys: ['sport', 'foreign'], trialDays: 0, freeWithAd: 1, color: '#4E342E' },
  { id: 8, title: 'Бокс и борьба', keys: ['sport'], trialDays: 0, freeWithAd: 0, color: '#AD1457' },
  { id: 9, title: 'Мультляндия', keys: ['baby'], trialDays: 0, freeWithAd: 1, color: '#F9A825' },
  { id: 10, title: 'Детский мир', keys: ['baby'], trialDays: 0, freeWithAd: 0, color: '#558B2F' },
  { id: 11, title: 'Сказка', keys: ['baby', 'local'], trialDays: 0, freeWithAd: 2, color: '#0277BD' },
  { id: 12, title: 'Kids Planet', keys: ['baby', 'foreign'], trialDays: 0, freeWithAd: 0, color: '#8E24AA' },
  { id: 13, title: 'World News 24', keys: ['foreign'], trialDays: 0, freeWithAd: 0, color: '#37474F' },
  { id: 14, title: 'Discovery Life', keys: ['foreign'], trialDays: 3, freeWithAd: 0, color: '#00695C' },
  { id: 15, title: 'Cinema One', keys: ['foreign'], trialDays: 0, freeWithAd: 0, color: '#283593' },
  { id: 16, title: 'Euro Music', keys: ['foreign'], trialDays: 0, freeWithAd: 2, color: '#D84315' },
  { id: 17, title: 'Travel Channel', keys: ['foreign'], trialDays: 0, freeWithAd: 0, color: '#1B5E20' },
  { id: 18, title: 'Наш кинозал', keys: ['local'], trialDays: 0, freeWithAd: 0, color: '#5D4037' },
  { id: 19, title: 'Музыка Востока', keys: ['local'], trialDays: 0, freeWithAd: 0, color: '#C2185B' },
  { id: 20, title: 'Наука и жизнь', keys: ['foreign'], trialDays: 0, freeWithAd: 0, color: '#455A64' },
  { id: 21, title: 'Хоккей Плюс', keys: ['sport'], trialDays: 0, freeWithAd: 0, color: '#0097A7' },
  { id: 22, title: 'Кухня ТВ', keys: ['local'], trialDays: 0, freeWithAd: 0, color: '#F57F17' },
  { id: 23, title: 'Ретро', keys: ['local'], trialDays: 0, freeWithAd: 0, color: '#6D4C41' },
  { id: 24, title: 'Animal World', keys: ['foreign', 'baby'], trialDays: 0, freeWithAd: 0, color: '#33691E' },
];

export interface DemoTransaction {
  amount: number;
  /** Days before the reset. */
  daysAgo: number;
  reason: string;
}

/** The paid account's payment history, newest first; the balances are worked out from the current balance. */
export const DEMO_TRANSACTIONS: readonly DemoTransaction[] = [
  { amount: 25000, daysAgo: 2, reason: 'Пополнение через Payme' },
  { amount: -25000, daysAgo: 10, reason: 'Абонентская плата' },
  { amount: 50000, daysAgo: 12, reason: 'Пополнение через Click' },
  { amount: 12500.5, daysAgo: 25, reason: 'Пополнение через Apelsin' },
  { amount: -25000, daysAgo: 40, reason: 'Абонентская плата' },
  { amount: 100000, daysAgo: 41, reason: 'Пополнение через UPAY' },
  { amount: -25000, daysAgo: 70, reason: 'Абонентская плата' },
  { amount: 12499.5, daysAgo: 72, reason: 'Пополнение через Payme' },
];

export const DEMO_BALANCE = 125000;
export const ABON_PRICE = 25000;

/** The most channels a backend can be started with: 1,000,000 channels are about 230 MB of playlist JSON. */
export const MAX_CHANNELS = 1_000_000;

/**
 * The channels of a backend started with `count` of them: the demo channels, then copies of them in the same
 * order with ids counting on and the copy's number after the title, so a long playlist has every category,
 * lock and favourite of the demo one. Channel `id` is always at index `id - 1`.
 */
export function demoChannels(count: number = CHANNELS.length): DemoChannel[] {
  if (!Number.isInteger(count) || count < 0 || count > MAX_CHANNELS) {
    throw new RangeError(`channel count must be a whole number from 0 to ${MAX_CHANNELS}: ${count}`);
  }
  const list: DemoChannel[] = [];
  for (let i = 0; i < count; i++) {
    const base = CHANNELS[i % CHANNELS.length]!;
    const copy = Math.floor(i / CHANNELS.length);
    list.push(copy === 0 ? base : { ...base, id: i + 1, title: `${base.title} ${copy + 1}` });
  }
  return list;
}
