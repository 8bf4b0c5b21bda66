// @vitest-environment jsdom
// The profile page on the test backend with fake platform services: the loads it asks for, the tab area made
// anew for each profile, the version row, and the payment buttons' hand-over to the link opener.
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpReply } from '../../src/platform/http/HttpClient';
import { DorvikRepository } from '../../src/repository';
import { FakeLinkOpener } from '../../src/platform/links/fake';
import { FakeAppVersionService } from '../../src/platform/app_version/fake';
import { ProfilePage } from '../../src/screens/profile';
import { reply } from '../support/records';
import { mountPages, openTempDatabase } from '../support/pages';
import type { MountedPages, TempDatabase } from '../support/pages';

const profile = {
  sess_id: 1,
  contract_id: 2,
  email: 'demo@dorvik.example',
  login: 'demo',
  balance: 125000,
  abon_time: '2030-01-20T10:00:00',
  abon_price: 25000,
  is_dorvik_tv: true,
  o_auth_2: false,
  promo_active: false,
  subscription_paid: true,
  abon_time_is_active: true,
  trial_access: false,
  last_update: '2030-01-01T09:05:00',
};

/** Answers the profile, history and sessions requests from memory and records their paths. */
class MemoryBackend implements HttpClient {
  readonly requests: string[] = [];
  /** The bodies of the form requests, by path. */
  readonly bodies: Record<string, unknown[]> = {};
  /** While set, profile requests wait for it. */
  gate: Promise<void> | null = null;

  private answer(url: string): HttpReply {
    const path = url.slice(DorvikRepository.apiBase.length);
    this.requests.push(path);
    if (path.startsWith('/api/user/profile')) return reply({ status: 'ok', message: '', result: { profile } });
    if (path === '/api/user/transactions') {
      const transactions = [{ Amount: 25000, Date: '2030-01-02T00:00:00', Reason: 'Пополнение', Saldo: 125000 }];
      return reply({ status: 'ok', message: '', result: { transactions } });
    }
    if (path === '/api/user/sessions') return reply({ status: 'ok', message: '', result: { sessions: [] } });
    if (path === '/api/user/change/password' || path === '/api/user/activate/promo') {
      return reply({ status: 'ok', message: '', result: {} });
    }
    return reply({ status: 'error', message: 'Not found' });
  }

  async get(url: string): Promise<HttpReply> {
    if (url.includes('/api/user/profile') && this.gate !== null) await this.gate;
    return this.answer(url);
  }

  async post(url: string, _headers: Record<string, string>, body: string): Promise<HttpReply> {
    const path = url.slice(DorvikRepository.apiBase.length);
    (this.bodies[path] ??= []).push(JSON.parse(body));
    return this.answer(url);
  }

  count(path: string): number {
    return this.requests.filter((p) => p.split('?')[0] === path).length;
  }
}

let backend: MemoryBackend;
let database: TempDatabase;
let mounted: MountedPages | null = null;
let links: FakeLinkOpener;
let version: FakeAppVersionService;

beforeAll(async () => {
  database = await openTempDatabase('profile-');
});
afterAll(async () => {
  await database.close();
});

async function openProfile(): Promise<HTMLElement> {
  links = new FakeLinkOpener();
  const pages = await mountPages(backend, { links, appVersion: version }, (settings) =>
    settings.name === '/profile' ? <ProfilePage /> : null,
  );
  mounted = pages;
  await act(async () => {
    void pages.nav.pushNamed('/profile');
  });
  return pages.root;
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  throw new Error('timed out waiting for ' + what);
}

const tab = (root: HTMLElement, title: string) =>
  [...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === title)!;
const panel = (root: HTMLElement) => root.querySelector<HTMLElement>('[role="tabpanel"]');
const progress = (root: HTMLElement) => root.querySelector('ion-progress-bar');

async function click(el: Element): Promise<void> {
  await act(async () => {
    (el as HTMLElement).click();
  });
}

/** Types into a text box as the browser reports it to React. */
async function type(input: Element, value: string): Promise<void> {
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(() => {
  version = new FakeAppVersionService('4.5.6');
  backend = new MemoryBackend();
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

describe('profile page', () => {
  it('loads with the forced refresh first, shows the tabs, and refreshes without it', async () => {
    let release = () => {};
    backend.gate = new Promise<void>((resolve) => (release = resolve));
    const root = await openProfile();
    expect(progress(root)).not.toBeNull();
    expect(panel(root)).toBeNull();
    backend.gate = null;
    release();
    await until(() => panel(root) !== null, 'the tabs');
    expect(progress(root)).toBeNull();
    expect([...root.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      'ПОДПИСКА',
      'ИСТОРИЯ ПЛАТЕЖЕЙ',
      'ОПЛАТА',
      'АКТИВНЫЕ СЕССИИ',
      'СМЕНА ПАРОЛЯ',
      'ПРОМО КОД',
    ]);
    expect(panel(root)!.textContent).toContain('Версия приложения4.5.6');
    expect(version.calls).toBe(1);

    await click(root.querySelector('[aria-label="Обновить"]')!);
    await until(() => backend.count('/api/user/profile') === 2, 'the second load');
    await until(() => panel(root) !== null, 'the tabs again');
    expect(backend.requests.filter((p) => p.startsWith('/api/user/profile'))).toEqual([
      '/api/user/profile?force=true',
      '/api/user/profile',
    ]);
    expect(version.calls).toBe(1);
  });

  it('shows a version that arrives late only when the tab is drawn again', async () => {
    version = new FakeAppVersionService('7.7.7', false);
    const root = await openProfile();
    await until(() => panel(root) !== null, 'the tabs');
    expect(panel(root)!.textContent).toMatch(/Версия приложения$/);
    await act(async () => version.release());
    expect(panel(root)!.textContent).toMatch(/Версия приложения$/);
    await click(tab(root, 'ОПЛАТА'));
    await click(tab(root, 'ПОДПИСКА'));
    expect(panel(root)!.textContent).toContain('Версия приложения7.7.7');
  });

  it('keeps the selected tab over a refresh and makes it anew, with empty fields and a new holder', async () => {
    const root = await openProfile();
    await until(() => panel(root) !== null, 'the tabs');
    await click(tab(root, 'СМЕНА ПАРОЛЯ'));
    const field = panel(root)!.querySelector('input')!;
    await type(field, 'typed');
    expect((field as HTMLInputElement).value).toBe('typed');

    let release = () => {};
    backend.gate = new Promise<void>((resolve) => (release = resolve));
    await click(root.querySelector('[aria-label="Обновить"]')!);
    await until(() => progress(root) !== null, 'the progress bar');
    backend.gate = null;
    release();
    await until(() => panel(root) !== null, 'the tabs again');
    expect(tab(root, 'СМЕНА ПАРОЛЯ').getAttribute('aria-selected')).toBe('true');
    const fresh = panel(root)!.querySelector('input')!;
    expect((fresh as HTMLInputElement).value).toBe('');

    // The history tab, made anew, loads again.
    await click(tab(root, 'ИСТОРИЯ ПЛАТЕЖЕЙ'));
    await until(() => panel(root)!.querySelectorAll('.dorvik-card').length > 0, 'the history cards');
    await click(root.querySelector('[aria-label="Обновить"]')!);
    await until(() => backend.count('/api/user/transactions') === 2, 'a second history load');
  });

  it('hands each payment address to the link opener, and nothing for an amount that is not whole', async () => {
    const root = await openProfile();
    await until(() => panel(root) !== null, 'the tabs');
    await click(tab(root, 'ОПЛАТА'));
    const buttons = [...panel(root)!.querySelectorAll('ion-button')];
    const inputs = [...panel(root)!.querySelectorAll('input')];
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Оплатить через Apelsin',
      'Оплатить через Payme',
      'Оплатить через Click',
      'Оплатить через U-PAY',
    ]);
    for (const b of buttons) await click(b);
    await type(inputs[2]!, ' 300 ');
    await click(buttons[2]!);
    await until(() => links.opened.length === 5, 'five openings');
    expect(links.opened).toEqual([
      'https://pay.kapitalbank.uz?cash=7c1e9a04d3b26f58e0a9c71d4b2f6e83&client_id=demo&redirectUrl=http://127.0.0.1:8090&description=DorvikTV&amount=2500000',
      // m=a91f07c4e2d8b63f5e0c1a27;ac.login=demo;a=2500000
      'https://checkout.paycom.uz/bT1hOTFmMDdjNGUyZDhiNjNmNWUwYzFhMjc7YWMubG9naW49ZGVtbzthPTI1MDAwMDA=',
      'https://my.click.uz/services/pay?service_id=15&merchant_id=28&amount=25000&return_url=http://dorvik-telecom.uz&transaction_param=demo',
      'https://pay.upay.uz/prePay.do?serviceId=1&personalAccount=demo&redirect=http://127.0.0.1:8090&apiVersion=1&amount=25000',
      'https://my.click.uz/services/pay?service_id=15&merchant_id=28&amount=300&return_url=http://dorvik-telecom.uz&transaction_param=demo',
    ]);

    for (const wrong of ['', '12.5', '1 000', 'abc']) {
      await type(inputs[0]!, wrong);
      await click(buttons[0]!);
    }
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(links.asked).toHaveLength(5);

    // Nothing can open it: the console says so, and nothing is opened.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    links.openable = () => false;
    await type(inputs[3]!, '-5');
    await click(buttons[3]!);
    await until(() => errors.mock.calls.length > 0, 'the console line');
    expect(errors.mock.calls[0]).toEqual([
      'Could not launch https://pay.upay.uz/prePay.do?serviceId=1&personalAccount=demo&redirect=http://127.0.0.1:8090&apiVersion=1&amount=-5',
    ]);
    expect(links.opened).toHaveLength(5);
  });
});

describe('the two forms', () => {
  const bar = () => document.querySelector('.dorvik-message-bar')?.textContent ?? null;
  const errors = (root: HTMLElement) => [...root.querySelectorAll('.dorvik-field-error')].map((e) => e.textContent);

  async function openTab(title: string): Promise<HTMLElement> {
    const root = await openProfile();
    await until(() => panel(root) !== null, 'the tabs');
    await click(tab(root, title));
    return panel(root)!;
  }

  // [new password, confirmation, bar of the form's own checks, what is sent, texts under the fields]
  it.each<[string, string, string | null, unknown, string[]]>([
    ['   ', '   ', 'Минимальная длина пароля 6 символов', undefined, []],
    ['12345', '12345', 'Минимальная длина пароля 6 символов', undefined, []],
    ['abc', 'abd', 'Пароль и потверждения пароля должны совпадать', undefined, []],
    ['123456', '123456', null, { new_password: '123456', confirm_password: '123456' }, []],
    ['  secret1  ', 'secret1', null, { new_password: 'secret1', confirm_password: 'secret1' }, []],
    ['', '', null, undefined, ['Введите пароль', 'Введите подтверждения пароля']],
    ['abcdef', '', null, undefined, ['Введите подтверждения пароля']],
  ])('password %j and confirmation %j', async (password, confirm, ownBar, sent, fieldErrors) => {
    const view = await openTab('СМЕНА ПАРОЛЯ');
    const [first, second] = [...view.querySelectorAll('input')];
    await type(first!, password);
    await type(second!, confirm);
    await click(view.querySelector('ion-button')!);
    expect(errors(view)).toEqual(fieldErrors);
    const refused = fieldErrors.length > 0;
    // A refused field keeps every text; anything past the field checks clears both at once.
    expect([first!.value, second!.value]).toEqual(refused ? [password, confirm] : ['', '']);
    if (ownBar !== null) expect(bar()).toBe(ownBar);
    if (sent === undefined) {
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(backend.bodies['/api/user/change/password']).toBeUndefined();
      if (ownBar === null) expect(bar()).toBeNull();
    } else {
      await until(() => bar() === 'Пароль успешно сменен', 'the success bar');
      expect(backend.bodies['/api/user/change/password']).toEqual([sent]);
    }
  });

  it('sends the promo code trimmed, empties the field at once, and stops a second press at the field check', async () => {
    const view = await openTab('ПРОМО КОД');
    const field = view.querySelector('input')!;
    await type(field, '  DORVIK2026 ');
    await click(view.querySelector('ion-button')!);
    expect(field.value).toBe('');
    await click(view.querySelector('ion-button')!);
    expect(errors(view)).toEqual(['Введите код']);
    await until(() => bar() === 'Промо код успешно активирован', 'the success bar');
    expect(backend.bodies['/api/user/activate/promo']).toEqual([{ Code: 'DORVIK2026' }]);
  });
});
