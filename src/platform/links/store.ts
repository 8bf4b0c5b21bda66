// The app's page in the store: the share text's address and the rating page.
import { config } from '../../config';

/** The app's store id, a build setting. */
export const appStoreId: string = config.storeId;

/** The store's web page of the app: the address that is shared and opened in a browser. */
export function storeWebAddress(id: string = appStoreId): string {
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', id);
  return url.toString();
}

/** Where rating happens: the store app on a device, its web page in a browser. */
export function storeRatingAddress(native: boolean, id: string = appStoreId): string {
  return native ? `market://details?id=${encodeURIComponent(id)}` : storeWebAddress(id);
}
