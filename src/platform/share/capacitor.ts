import { Share } from '@capacitor/share';
import type { ShareService } from './ShareService';

export class CapacitorShareService implements ShareService {
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }
}
