import { errorText } from '../repository/errors';

/**
 * Awaits one request and gives the state that ends it: `loaded` with what the request gave, or
 * `failed` with the text form of whatever it raised. Nothing escapes.
 */
export async function outcomeOf<T, S>(
  request: () => Promise<T>,
  loaded: (value: T) => S,
  failed: (error: string) => S,
): Promise<S> {
  try {
    return loaded(await request());
  } catch (e) {
    return failed(errorText(e));
  }
}
