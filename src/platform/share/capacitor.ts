/*
 * Opens the native share sheet through the Capacitor plugin; a rejection passes to the caller.
 */
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareService } from './ShareService';

export class CapacitorShareService implements ShareService {
  async shareText(text: string): Promise<ShareOutcome> {
    await Share.share({ text });
    return 'shared';
  }
}
