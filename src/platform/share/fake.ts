import type { ShareService } from './ShareService';

/** Keeps the shared texts. */
export class FakeShareService implements ShareService {
  readonly shared: string[] = [];

  shareText(text: string): Promise<void> {
    this.shared.push(text);
    return Promise.resolve();
  }
}
