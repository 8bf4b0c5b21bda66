export { DorvikRepository } from './repository';
export type { RequestData } from './repository';
export { Response } from './response';
export { ServerConnectExeption, DecodingError } from './exceptions';
export { CookieRow } from './cookie';
export { errorText } from './errors';
