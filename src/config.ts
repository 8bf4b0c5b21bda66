// Build settings. Vite replaces import.meta.env at build time; under plain Node
// (the test backend, benchmarks) it is absent and the defaults hold.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** Base address of the backend; the default is the test backend of `npm start`. */
  apiBase: setting('VITE_API_BASE', 'http://127.0.0.1:8090'),
  /** Path segment of the registration endpoint, agreed with the backend. */
  registrationSegment: setting('VITE_REGISTRATION_SEGMENT', 'k3Jd9QpL2xVb7NwR4tYz'),
  /** Host of the service's web site, named in the changelog. */
  siteHost: setting('VITE_SITE_HOST', 'tv.dorvik-telecom.uz'),
  /** Web client id for Google sign-in in the browser; empty turns the browser sign-in off. */
  googleClientId: setting('VITE_GOOGLE_CLIENT_ID', ''),
  /** The app's id in the store, for the share text and the rating page. */
  storeId: setting('VITE_STORE_ID', 'uz.dorvik.tv'),
  /** Hosts of the four payment pages. */
  kapitalHost: setting('VITE_KAPITAL_HOST', 'pay.kapitalbank.uz'),
  paymeHost: setting('VITE_PAYME_HOST', 'checkout.paycom.uz'),
  clickHost: setting('VITE_CLICK_HOST', 'my.click.uz'),
  upayHost: setting('VITE_UPAY_HOST', 'pay.upay.uz'),
  /** Dorvik-Telecom's web host, where Click returns to. */
  dorvikTelecomHost: setting('VITE_DORVIK_TELECOM_HOST', 'dorvik-telecom.uz'),
  /** The service's name on Kapitalbank's payment page (its description). */
  serviceDisplayName: setting('VITE_SERVICE_DISPLAY_NAME', 'DorvikTV'),
} as const;
