// The one client of the backend: every endpoint goes through `_get` or `_post`, which add the session cookie
// and the user agent, store what "set-cookie" brings, retry failed connections and read the envelope.
import { config } from '../config';
import { User } from '../models/profile';
import { Playlist } from '../models/playlist';
import { TransactionList } from '../models/fin_history';
import { SessionList } from '../models/sessions';
import { decodeJson, isJsonObject } from '../models/serializer/json';
import type { JsonObject, JsonValue } from '../models/serializer/json';
import type { HttpClient, HttpReply } from '../platform/http/HttpClient';
import { SocketError, TimeoutError } from '../platform/http/HttpClient';
import { androidInfo, database } from '../runtime';
import { contentTypeOf, decodeBody } from './charset';
import { readOnce } from './read_once';
import { CookieRow } from './cookie';
import { DecodingError, ServerConnectExeption } from './exceptions';
import { Response, unavailableResponse } from './response';

/** A POST body: members are written in the order the caller put them. */
export type RequestData = Record<string, string | number | boolean | null>;

const MAX_ATTEMPTS = 3;

export class DorvikRepository {
  static readonly apiBase: string = config.apiBase;
  static readonly apiAuthError = 'Не авторизованы';

  static readonly authURL = DorvikRepository.apiBase + '/api/user/login';
  static readonly profileURL = DorvikRepository.apiBase + '/api/user/profile';
  static readonly googleLogin = DorvikRepository.apiBase + '/social/mobile/login/google';
  static readonly googleAuth = DorvikRepository.apiBase + '/social/mobile/callback/google';
  static readonly logoutURL = DorvikRepository.apiBase + '/api/user/logout';
  static readonly playlistURL = DorvikRepository.apiBase + '/api/playlist/get';
  static readonly playURL = DorvikRepository.apiBase + '/api/channel/play';
  static readonly addFavorite = DorvikRepository.apiBase + '/api/user/channel/add';
  static readonly removeFavorite = DorvikRepository.apiBase + '/api/user/channel/remove';
  static readonly getFinHistoryURL = DorvikRepository.apiBase + '/api/user/transactions';
  static readonly getSessionsURL = DorvikRepository.apiBase + '/api/user/sessions';
  static readonly changePasswordURL = DorvikRepository.apiBase + '/api/user/change/password';
  static readonly activatePromoURL = DorvikRepository.apiBase + '/api/user/activate/promo';
  static readonly registrationURL =
    DorvikRepository.apiBase + '/api/user/' + config.registrationSegment + '/registration';
  static readonly activateEmailURL = DorvikRepository.apiBase + '/api/user/activate';

  /** The headers of the last request this repository sent. */
  headers: Record<string, string> = {};

  constructor(readonly client: HttpClient) {}

  // ---- sign-in, profile and playback ----

  async auth(login: string, password: string): Promise<User> {
    const response = await this._post(DorvikRepository.authURL, { login, password });
    return User.fromDecoded(recordMember(response, 'user'));
  }

  async getProfile({ force = false }: { force?: boolean } = {}): Promise<User> {
    const url = DorvikRepository.profileURL + (force ? '?force=true' : '');
    const response = await this._get(url);
    return User.fromDecoded(recordMember(response, 'profile'));
  }

  async loginGoogle(): Promise<string | null> {
    const response = await this._post(DorvikRepository.googleLogin, {});
    return textMember(response, 'auth_state');
  }

  async authGoogle(authState: string | null, token: string): Promise<User> {
    const response = await this._post(DorvikRepository.googleAuth, { auth_state: authState, token });
    return User.fromDecoded(recordMember(response, 'user'));
  }

  async logout(): Promise<void> {
    await this._post(DorvikRepository.logoutURL, {});
  }

  async getPlaylist(): Promise<Playlist> {
    const response = await this._post(DorvikRepository.playlistURL, {});
    const result = resultOf(response);
    // The same reply read again gives the same result object, and so the playlist already built from it.
    let playlist = playlists.get(result);
    if (playlist === undefined) {
      playlist = Playlist.fromDecoded(result);
      playlists.set(result, playlist);
    }
    // A mark on the page's timeline (developer tools, the browser benchmark): the reply has been read.
    performance.mark('playlist read');
    return playlist;
  }

  async getChannelURl(channelId: number): Promise<string | null> {
    const response = await this._get(DorvikRepository.playURL + '/' + String(channelId));
    return textMember(response, 'url');
  }

  async favoritesManagement(channelId: number, add: boolean): Promise<void> {
    const url = add ? DorvikRepository.addFavorite : DorvikRepository.removeFavorite;
    await this._post(url, { channel_id: channelId });
  }

  // ---- account and registration ----

  async getFinHistory(): Promise<TransactionList> {
    const response = await this._post(DorvikRepository.getFinHistoryURL, {});
    return TransactionList.fromDecoded(wholeResult(response));
  }

  async getSessions(): Promise<SessionList> {
    const response = await this._get(DorvikRepository.getSessionsURL);
    return SessionList.fromDecoded(wholeResult(response));
  }

  async changePassword(newPassword: string, confirmPassword: string): Promise<void> {
    await this._post(DorvikRepository.changePasswordURL, {
      new_password: newPassword,
      confirm_password: confirmPassword,
    });
  }

  async activatePromo(code: string): Promise<void> {
    await this._post(DorvikRepository.activatePromoURL, { Code: code });
  }

  async registration({
    email = null,
    name = null,
    password = null,
    confirmPassword = null,
  }: {
    email?: string | null;
    name?: string | null;
    password?: string | null;
    confirmPassword?: string | null;
  } = {}): Promise<string | null> {
    const response = await this._post(DorvikRepository.registrationURL, {
      email,
      name,
      password,
      confirm_password: confirmPassword,
    });
    return textMember(response, 'message');
  }

  async activateEmail({ code = null }: { code?: string | null } = {}): Promise<string | null> {
    const response = await this._post(DorvikRepository.activateEmailURL, { Code: code });
    return textMember(response, 'message');
  }

  // ---- the request road ----

  _get(url: string, { attempt = 1 }: { attempt?: number } = {}): Promise<Response> {
    return this.road(url, null, attempt);
  }

  _post(url: string, data: RequestData, { attempt = 1 }: { attempt?: number } = {}): Promise<Response> {
    return this.road(url, data, attempt);
  }

  private async road(url: string, data: RequestData | null, attempt: number): Promise<Response> {
    let response = unavailableResponse();
    try {
      const body = data === null ? null : JSON.stringify(data);
      this.headers = await this._getHeaders();
      this.headers['user-agent'] = androidInfo.model;
      const reply =
        body === null ? await this.client.get(url, this.headers) : await this.client.post(url, this.headers, body);
      this._updateCookie(reply);
      if (reply.status === 200) {
        response = readOnce(url, contentTypeOf(reply), reply.body, () => envelopeOf(decodeBody(reply)));
      } else {
        // A bad charset fails any reply, whatever its status.
        decodeBody(reply);
      }
      if (!response.isOk) throw refusal(response);
      return response;
    } catch (e) {
      if (!(e instanceof SocketError || e instanceof TimeoutError)) throw e;
      if (attempt >= MAX_ATTEMPTS) throw new ServerConnectExeption();
    }
    return this.road(url, data, attempt + 1);
  }

  /** The stored session cookie as a request header: empty before any was set, none after `clearCookies`. */
  async _getHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const db = await database;
    const rows = await db.query('cookie', { where: 'id = ?', whereArgs: [1] });
    const value = rows.length === 0 ? '' : rows[0]?.cookie;
    if (value === null || value === undefined) return headers;
    const text = typeof value === 'string' ? value : String(value);
    const cut = text.indexOf(';');
    headers['cookie'] = cut < 0 ? text : text.slice(0, cut);
    return headers;
  }

  /** Stores the raw "set-cookie" value of any reply, whatever its status; the write is not awaited. */
  _updateCookie(reply: HttpReply): void {
    const setCookie = reply.headers['set-cookie'];
    if (setCookie === undefined) return;
    // A failed write is not the request's failure; the next reply will try again.
    this._saveHeaders(setCookie).catch(() => undefined);
  }

  async _saveHeaders(setCookie: string | null): Promise<void> {
    const db = await database;
    await db.insert('cookie', new CookieRow(setCookie).toMap(), { conflict: 'replace' });
  }

  /** Signs the device out locally: later requests carry no cookie until a reply sets one. */
  clearCookies(): Promise<void> {
    this._saveHeaders(null).catch(() => undefined);
    return Promise.resolve();
  }
}

const playlists = new WeakMap<JsonObject, Playlist>();

function envelopeOf(text: string): Response {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new DecodingError('The reply is not a JSON object');
  return Response.fromJson(value);
}

/** What a refused envelope raises: its message text itself. */
function refusal(response: Response): unknown {
  if (response.message !== null) return response.message;
  return new Error('The backend refused the request without a message');
}

function resultOf(response: Response): JsonObject {
  if (response.result === null) throw new DecodingError('The reply has no "result"');
  return response.result;
}

function wholeResult(response: Response): JsonValue {
  return resultOf(response);
}

/** A record member of `result`; a missing one is handed on as null, which the record's reader refuses. */
function recordMember(response: Response, name: string): JsonValue {
  const result = resultOf(response);
  return Object.prototype.hasOwnProperty.call(result, name) ? (result[name] ?? null) : null;
}

function textMember(response: Response, name: string): string | null {
  const value = recordMember(response, name);
  if (value === null) return null;
  if (typeof value !== 'string') throw new DecodingError(`The reply member "${name}" is not a text`);
  return value;
}
