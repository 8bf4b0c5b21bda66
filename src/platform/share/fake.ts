import type { ShareOutcome, ShareService } from './ShareService';

/** Keeps the shared texts; answers with the outcome the test sets. */
export class FakeShareService implements ShareService {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';

  shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return Promise.resolve(this.outcome);
  }
}
