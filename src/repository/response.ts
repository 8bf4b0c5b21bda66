import type { JsonObject, JsonValue } from '../models/serializer/json';
import { isJsonObject } from '../models/serializer/json';
import { DecodingError } from './exceptions';

/** The envelope of every reply of the backend. */
export class Response {
  constructor(
    readonly result: JsonObject | null,
    readonly message: string | null,
    readonly status: string | null,
  ) {}

  /** Reads the decoded reply object; a missing member or null leaves the field absent. */
  static fromJson(map: JsonObject): Response {
    const result = member(map, 'result');
    const message = member(map, 'message');
    const status = member(map, 'status');
    if (result !== null && !isJsonObject(result)) throw new DecodingError('The reply member "result" is not an object');
    if (message !== null && typeof message !== 'string')
      throw new DecodingError('The reply member "message" is not a text');
    if (status !== null && typeof status !== 'string')
      throw new DecodingError('The reply member "status" is not a text');
    return new Response(result, message, status);
  }

  get isOk(): boolean {
    return this.status === 'ok';
  }
}

function member(map: JsonObject, name: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(map, name) ? (map[name] ?? null) : null;
}

/** What any reply with an HTTP status other than 200 stands for. */
export function unavailableResponse(): Response {
  return new Response(null, 'Сервис временно недоступен', 'error');
}
