// The addresses of the four payment pages, built from the subscriber's login and an amount in sum.
import { config } from '../config';

export const paymentHosts = {
  kapital: config.kapitalHost,
  payme: config.paymeHost,
  click: config.clickHost,
  upay: config.upayHost,
} as const;

/** Kapitalbank cash desk of the service. */
export const kapitalCashId = '7c1e9a04d3b26f58e0a9c71d4b2f6e83';
export const paymeMerchantId = 'a91f07c4e2d8b63f5e0c1a27';
export const clickServiceId = 15;
export const clickMerchantId = 28;
export const upayServiceId = 1;
export const upayApiVersion = 1;

/** Sent to Kapitalbank as the payment description. */
export const serviceDisplayName = config.serviceDisplayName;

/** The service's home address: the backend's host, no path, no closing "/". */
export const serviceHomeAddress = `http://${new URL(config.apiBase).host}`;

/** Dorvik-Telecom's web site, where Click returns to. */
export const dorvikTelecomHomeAddress = `http://${config.dorvikTelecomHost}`;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The amount field's text as a whole number: white space around, an optional sign, decimal digits, within
 * the 64-bit signed range (and so is its hundredfold, which Kapitalbank and Payme get). Null for anything else.
 */
export function parseAmount(text: string): bigint | null {
  const m = /^\s*([+-]?)(\d+)\s*$/.exec(text);
  if (m === null) return null;
  // The pattern's digits group always takes part in a match.
  const digits = m[2]!;
  const value = BigInt(m[1] === '-' ? `-${digits}` : digits);
  const hundredfold = value * 100n;
  if (hundredfold < INT64_MIN || hundredfold > INT64_MAX) return null;
  return value;
}

/** Each lone surrogate replaced by U+FFFD, as UTF-8 encoding (and so Payme's text) does. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

// The login goes in as a query value: a "&", "#" or "=" in it must not add, cut or change parameters.
const q = (login: string) => encodeURIComponent(wellFormed(login));

export function kapitalAddress(login: string, amount: bigint): string {
  return (
    `https://${paymentHosts.kapital}?cash=${kapitalCashId}&client_id=${q(login)}` +
    `&redirectUrl=${serviceHomeAddress}&description=${encodeURIComponent(serviceDisplayName)}&amount=${amount * 100n}`
  );
}

/** Base64 of UTF-8 bytes, standard alphabet with padding. */
function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Payme's fields are separated by ";" inside the Base64 text and have no escape, so a login holding one would
 * add or replace a field (the amount, say): such a login gets no address.
 */
export function paymeAddress(login: string, amount: bigint): string | null {
  if (login.includes(';')) return null;
  return `https://${paymentHosts.payme}/${base64(`m=${paymeMerchantId};ac.login=${login};a=${amount * 100n}`)}`;
}

export function clickAddress(login: string, amount: bigint): string {
  return (
    `https://${paymentHosts.click}/services/pay?service_id=${clickServiceId}&merchant_id=${clickMerchantId}` +
    `&amount=${amount}&return_url=${dorvikTelecomHomeAddress}&transaction_param=${q(login)}`
  );
}

export function upayAddress(login: string, amount: bigint): string {
  return (
    `https://${paymentHosts.upay}/prePay.do?serviceId=${upayServiceId}&personalAccount=${q(login)}` +
    `&redirect=${serviceHomeAddress}&apiVersion=${upayApiVersion}&amount=${amount}`
  );
}
