/** The text form of an error as the state holders show it: a refusal text as it is, anything else by its own text. */
export function errorText(e: unknown): string {
  return typeof e === 'string' ? e : String(e);
}
