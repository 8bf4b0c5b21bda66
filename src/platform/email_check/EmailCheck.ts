// The syntax check of e-mail addresses that the registration form runs on the raw text of its field.

export interface EmailCheck {
  /** Whether the whole text is one address, with nothing before or after it (not even a space). */
  isValid(text: string): boolean;
}
