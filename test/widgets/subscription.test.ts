// The account pages' texts: money, dates, the subscription status and period, and the payment addresses.
import { describe, expect, it } from 'vitest';

import { activeTillText, chargeTypeText, tabSubscriptionStatus } from '../../src/widgets/subscription';

import { user } from '../support/records';

const GREEN = '#4CAF50';
const RED = '#F44336';
const BLUE = '#2196F3';

describe('subscription status', () => {
  // The rows fix the precedence. Paid together with promo wins, even over a trial; then comes the
  // trial, even over a paid user with is_dorvik_tv false; then paid alone, whose text depends on
  // is_dorvik_tv. Promo without paid counts for nothing: by itself it reads as inactive, and with
  // a trial it gives the trial text.
  it.each([
    [{ subscription_paid: true, promo_active: true, trial_access: true }, '● активна (промо доступ)', BLUE],
    [{ subscription_paid: true, promo_active: true, is_dorvik_tv: false }, '● активна (промо доступ)', BLUE],
    [{ trial_access: true }, '● активна (пробный период)', GREEN],
    [{ trial_access: true, subscription_paid: true, is_dorvik_tv: false }, '● активна (пробный период)', GREEN],
    [{ promo_active: true, trial_access: true }, '● активна (пробный период)', GREEN],
    [{ subscription_paid: true, is_dorvik_tv: false }, '● активна (абонент Dorvik-Telecom)', GREEN],
    [{}, '● неактивна (ограниченный просмотр)', RED],
    [{ promo_active: true }, '● неактивна (ограниченный просмотр)', RED],
    [{ subscription_paid: true }, '● активна', GREEN],
  ])('%j gives %j', (fields, text, color) => {
    expect(tabSubscriptionStatus(user(fields))).toEqual({ text, color });
  });

  it.each([
    [true, 'списывается автоматически при наличии средств'],
    [false, 'подписка активна, пока оплачена абонентская оплата за услугу Интернет'],
  ])('charge type with is_dorvik_tv %s', (isDorvikTv, text) => {
    expect(chargeTypeText(user({ is_dorvik_tv: isDorvikTv }))).toBe(text);
  });
});

describe('period text', () => {
  // An active promo hides abon_time, and without an end date leaves just ' (промо)' with its
  // leading space. Otherwise abon_time_is_active picks the ending: the same 1 January date reads
  // '(истекло)' without the flag and ends in a bare space with it. The flag without a date still
  // reads as never paid. toBe compares exactly, so these spaces matter.
  it.each([
    [
      { promo_active: true, promo_active_till: '2030-02-10T12:00:00', abon_time: '2030-01-01T12:00:00' },
      '10 февр. 2030 (промо)',
    ],
    [
      { promo_active: true, promo_active_till: '2030-02-10T12:00:00', abon_time_is_active: true },
      '10 февр. 2030 (промо)',
    ],
    [{ promo_active: true }, ' (промо)'],
    [{}, 'не было оплаты '],
    [{ abon_time_is_active: true }, 'не было оплаты '],
    [{ abon_time: '2030-01-01T12:00:00' }, '1 янв. 2030 (истекло)'],
    [{ abon_time: '2030-01-01T12:00:00', abon_time_is_active: true }, '1 янв. 2030 '],
  ])('%j reads %j', (fields, text) => {
    expect(activeTillText(user(fields))).toBe(text);
  });
});
