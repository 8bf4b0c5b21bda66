import type { EmailCheck } from './EmailCheck';

/** Accepts exactly the texts it is given, and notes every text it was asked about. */
export class FakeEmailCheck implements EmailCheck {
  readonly asked: string[] = [];

  constructor(private readonly valid: ReadonlySet<string> = new Set()) {}

  isValid(text: string): boolean {
    this.asked.push(text);
    return this.valid.has(text);
  }
}
