// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { user } from '../support/records';
import { publicOfferAddress, shareText, menuSubscriptionStatus } from '../../src/screens/home';
import { storeRatingAddress, storeWebAddress } from '../../src/platform/links/store';

const GREEN = '#4CAF50';
const BLUE = '#2196F3';
const RED = '#F44336';

describe('side menu status line', () => {
  // The trial wins over everything, even over a paid promo.
  it.each([
    [{ trial_access: true, promo_active: true, subscription_paid: true }, 'активна (пробный период)', GREEN],
    [{ trial_access: true }, 'активна (пробный период)', GREEN],
    [{ subscription_paid: true, promo_active: true, is_dorvik_tv: false }, 'активна (промо доступ)', BLUE],
    [{ subscription_paid: true, is_dorvik_tv: false }, 'активна (абонент Dorvik-Telecom)', GREEN],
    [{ subscription_paid: true, is_dorvik_tv: true }, 'активна', GREEN],
    [{ subscription_paid: false, promo_active: true, is_dorvik_tv: false }, 'неактивна (ограниченный просмотр)', RED],
    [{}, 'неактивна (ограниченный просмотр)', RED],
  ])('%o → %s', (fields, text, color) => {
    expect(menuSubscriptionStatus(user(fields))).toEqual({ label: 'Статус подписки: ', text, color });
  });
});

describe('addresses of the side menu', () => {
  it('shares the fixed words followed directly by the store page with the id in "id"', () => {
    const text = shareText();
    expect(text).toBe(
      'Приложение для просмотра IPTV от Dorvik-Telecom: https://play.google.com/store/apps/details?id=uz.dorvik.tv',
    );
    expect(new URL(text.slice(text.indexOf('https://'))).searchParams.get('id')).toBe('uz.dorvik.tv');
  });

  it('keeps a store id with odd characters inside its query value', () => {
    expect(new URL(storeWebAddress('a&b=c#d')).searchParams.get('id')).toBe('a&b=c#d');
    expect(storeRatingAddress(true, 'a&b')).toBe('market://details?id=a%26b');
    expect(storeRatingAddress(false, 'x.y')).toBe('https://play.google.com/store/apps/details?id=x.y');
  });

  it.each([
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090/offer'],
    ['https://tv.example.uz/api/', 'https://tv.example.uz/offer'],
    ['http://user:secret@host.example:81/base?x=1', 'http://host.example:81/offer'],
  ])('the offer page of %s is %s', (base, offer) => {
    expect(publicOfferAddress(base)).toBe(offer);
  });
});
