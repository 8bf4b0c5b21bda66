// Hands a text to the system's share sheet.

/** How the text left: through a share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareService {
  /** Resolves once the text was handed over (or copied where no share sheet exists); fails when neither works. */
  shareText(text: string): Promise<ShareOutcome>;
}
