// The payment addresses' hosts and the service's name are build settings; today's values stay the defaults.
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The links module on a build whose settings hold these values (the rest as built). */
async function linksBuiltWith(settings: Record<string, string>) {
  // The links module reads its settings while it loads, so a cached copy would keep the earlier
  // values. Clearing the registry makes the import at the end evaluate it again.
  vi.resetModules();
  const { config } = await vi.importActual<typeof import('../../src/config')>('../../src/config');
  // doMock is not hoisted, unlike vi.mock, so it can use the settings argument, but it affects
  // only later imports. The import of the links module must therefore stay below it.
  vi.doMock('../../src/config', () => ({ config: { ...config, ...settings } }));
  return import('../../src/widgets/payment_links');
}

afterEach(() => {
  // Both steps are needed: the first removes the replaced config, the second drops modules already
  // loaded with it.
  vi.doUnmock('../../src/config');
  vi.resetModules();
});

describe('payment settings of the build', () => {
  it('put the configured hosts and name into the four addresses, the name as one query value', async () => {
    const links = await linksBuiltWith({
      kapitalHost: 'kapital.test',
      paymeHost: 'payme.test',
      clickHost: 'click.test',
      upayHost: 'upay.test',
      dorvikTelecomHost: 'telecom.test',
      serviceDisplayName: 'Dorvik TV & Co',
    });
    const kapital = new URL(links.kapitalAddress('demo', 1n));
    expect(kapital.host).toBe('kapital.test');
    // The ampersand in the name would end the parameter if it went in unencoded; reading the value
    // back whole proves that it was escaped.
    expect(kapital.searchParams.get('description')).toBe('Dorvik TV & Co');
    // An amount of 1 arrives as 100, because this address carries the amount a hundredfold.
    expect(kapital.searchParams.get('amount')).toBe('100');
    expect(new URL(links.paymeAddress('demo', 1n)!).host).toBe('payme.test');
    const click = new URL(links.clickAddress('demo', 1n));
    expect([click.host, click.searchParams.get('return_url')]).toEqual(['click.test', 'http://telecom.test']);
    expect(new URL(links.upayAddress('demo', 1n)).host).toBe('upay.test');
  });

  it('default to the services of today', async () => {
    // With nothing overridden, the config is the real one, so these values are the build's
    // defaults.
    const links = await linksBuiltWith({});
    expect(links.paymentHosts).toEqual({
      kapital: 'pay.kapitalbank.uz',
      payme: 'checkout.paycom.uz',
      click: 'my.click.uz',
      upay: 'pay.upay.uz',
    });
    expect([links.serviceDisplayName, links.dorvikTelecomHomeAddress]).toEqual([
      'DorvikTV',
      'http://dorvik-telecom.uz',
    ]);
  });
});
