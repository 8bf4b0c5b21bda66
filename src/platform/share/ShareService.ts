// Hands a text to the system's share sheet.

export interface ShareService {
  /** Resolves once the text was handed over (or copied where no share sheet exists). */
  shareText(text: string): Promise<void>;
}
