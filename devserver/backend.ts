// The test backend: the service's REST interface on loopback, with demo data in memory,
// a record of every request, switchable faults, and a way to stop and resume listening.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { ABON_PRICE, CATEGORIES, DEMO, DEMO_BALANCE, DEMO_TRANSACTIONS, demoChannels } from './demoData';
import { serveMedia, startMedia, type Media } from './media';

/**
 * One API request, stored by handleApi once its body has arrived and before a fault is looked up,
 * so requests answered by a fault are recorded too. Requests for /offer, /static/ and /streams/
 * take other routes and leave no record.
 */
export interface RecordedRequest {
  method: string;
  /** Path with query. */
  path: string;
  /** Lower-case names, as received (a repeated header joined with ", "). */
  headers: Record<string, string>;
  /**
   * The body decoded as UTF-8; bytes that are not valid UTF-8 show up as replacement characters.
   */
  body: string;
}

/**
 * What happens in place of, or before, the normal reply. 'delay' waits and then lets the request
 * go on to its handler; the other kinds end the request, so its handler never runs and the state
 * stays as it was.
 */
export type Fault =
  | { kind: 'refuse'; message?: string }
  | { kind: 'status'; status: number; body?: string; headers?: Record<string, string> }
  | {
      kind: 'raw';
      body: string | Uint8Array;
      /** The same bytes as base64; wins over `body` (for rules sent as JSON to the control server). */
      bodyBase64?: string;
      contentType?: string;
      status?: number;
      headers?: Record<string, string>;
    }
  | { kind: 'reset' }
  | { kind: 'delay'; ms: number };

/**
 * Rules are tried in the order they were added and the first match answers, so an earlier rule
 * without a path hides later ones until it is used up or cleared.
 */
export interface FaultRule {
  /** Exact path without query; undefined matches every API path. */
  path?: string;
  /** How many matching requests the rule answers; undefined = all until cleared. */
  times?: number;
  fault: Fault;
}

export interface BackendOptions {
  /** 0 = a random free port. */
  port?: number;
  host?: string;
  /** Port of the control server (0 = random); undefined = no control server. */
  controlPort?: number;
  /** Address under which clients reach this backend (logo and stream addresses); default its own url. */
  publicUrl?: string;
  /**
   * The variable part of the registration path, /api/user/<segment>/registration; the demo data's
   * segment is used by default.
   */
  registrationSegment?: string;
  /** No console output (activation codes, stream generation). */
  quiet?: boolean;
  /** Generate the missing test streams with ffmpeg in the background (default false). */
  streams?: boolean;
  /** Where the generated streams are cached; default .cache/streams in the repository root. */
  streamCacheDir?: string;
  /** How many channels the playlist has: the demo ones, then numbered copies of them (default the demo 24). */
  channels?: number;
}

export interface Backend {
  url: string;
  port: number;
  controlUrl?: string;
  close(): Promise<void>;
  reset(): void;
  /**
   * The live array, not a snapshot: it grows with each API request and is emptied in place by
   * reset and clearRecords, so a reference taken earlier stays current.
   */
  records: RecordedRequest[];
  clearRecords(): void;
  addFault(f: FaultRule): void;
  clearFaults(): void;
  suspend(): Promise<void>;
  resume(): Promise<void>;
  lastActivationCode(email: string): string | undefined;
  demo: typeof DEMO;
  /** Settles when stream generation has finished: true when the test streams can be played. */
  streamsReady: Promise<boolean>;
}

const AUTH_ERROR = 'Не авторизованы';
const BAD_REQUEST = 'Некорректный запрос';
const NO_CHANNEL = 'Канал не найден';
/**
 * The limit per account; openSession drops the account's oldest sessions beyond it.
 */
const MAX_SESSIONS = 10;
const DAY = 24 * 60 * 60 * 1000;

interface Account {
  id: number;
  contractId: number;
  login: string;
  email: string;
  salt: Buffer;
  passwordHash: Buffer;
  balance: number;
  abonTime: string | null;
  abonPrice: number;
  isDorvikTv: boolean;
  oAuth2: boolean;
  promoActive: boolean;
  promoActiveTill: string | null;
  subscriptionPaid: boolean;
  abonTimeIsActive: boolean;
  trialAccess: boolean;
  lastUpdate: string;
  favourites: Set<number>;
  transactions: { Amount: number; Date: string; Reason: string; Saldo: number }[];
}

interface Session {
  id: number;
  token: string;
  accountId: number;
  ip: string;
  userAgent: string;
  start: string;
  last: string;
}

interface PendingRegistration {
  email: string;
  salt: Buffer;
  passwordHash: Buffer;
}

/**
 * Thrown by handlers to turn a request down. handleApi catches it and answers HTTP 200 with status
 * "error" and this message. It does not extend Error, so it carries no stack, and anything else
 * that is thrown ends as a 500.
 */
class Refusal {
  constructor(readonly message: string) {}
}

type Json = Record<string, unknown>;

/**
 * What a handler hands back for a successful request; an empty object becomes an ok envelope with
 * an empty result.
 */
interface Reply {
  result?: Json;
  /** The whole ok envelope, already written and encoded (wins over `result`). */
  okBody?: Buffer;
  setCookie?: string;
}

/** ISO 8601 with zone, whole seconds. */
export function isoTime(ms: number): string {
  // toISOString writes three digits of milliseconds, and the pattern cuts them off without
  // rounding: 2030-01-02T03:04:05.999Z becomes 2030-01-02T03:04:05Z.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

// Passwords are kept only as salted hashes, even in this in-memory store.
function hashPassword(password: string, salt: Buffer): Buffer {
  // The call blocks the event loop while it runs; a cost of 1024, below Node's default of 16384,
  // keeps that short. The 32-byte length must be the same for every stored hash, because
  // passwordMatches compares them directly.
  return scryptSync(password, salt, 32, { N: 1024 });
}

function passwordMatches(account: { salt: Buffer; passwordHash: Buffer }, password: string): boolean {
  // timingSafeEqual throws on buffers of different lengths; both sides come from hashPassword, so
  // both have 32 bytes.
  return timingSafeEqual(hashPassword(password, account.salt), account.passwordHash);
}

function newSecret(password: string): { salt: Buffer; passwordHash: Buffer } {
  const salt = randomBytes(16);
  return { salt, passwordHash: hashPassword(password, salt) };
}

const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Turns a missing or non-string field into an empty string, so handlers can check request bodies
 * without testing types first.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Throws a Refusal unless both entries are equal and long enough. When both fields are missing
 * they count as equal empty strings and fail on length instead.
 */
function checkNewPassword(password: unknown, confirm: unknown): void {
  const p = text(password);
  if (p !== text(confirm)) throw new Refusal('Пароли не совпадают');
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one
  // character where .length would say two.
  if ([...p].length < 6) throw new Refusal('Пароль должен содержать не менее 6 символов');
}

/**
 * Finds the session token in a Cookie header. Commas separate pairs as well as semicolons, so
 * several cookie headers folded with ", " can still be read. The first match wins, and only the
 * first "=" of a pair splits it, so a value may contain more of them.
 */
function readCookie(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(/[;,]/)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === DEMO.cookieName) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The data the handlers work on: accounts, open sessions, started Google sign-ins and
 * registrations awaiting their code. The maps are keyed by what a request brings along, so a
 * handler can look its entry up directly.
 */
class State {
  accounts: Account[] = [];
  sessions = new Map<string, Session>();
  googleStates = new Set<string>();
  pending = new Map<string, PendingRegistration>(); // by activation code
  /**
   * Lower-cased e-mail to activation code, the reverse of pending. Registration and activation
   * change both maps together; if one were skipped, lastActivationCode would report a code that no
   * longer works.
   */
  codesByEmail = new Map<string, string>();
  nextAccountId = 1;
  nextSessionId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    // One reading of the clock for the seeded data, so the dates computed from it keep exact
    // distances from each other.
    const now = Date.now();
    this.accounts = [];
    this.sessions.clear();
    this.googleStates.clear();
    this.pending.clear();
    this.codesByEmail.clear();
    this.nextAccountId = 1;
    this.nextSessionId = 1;

    // Works back from the current balance, so the entries must come newest first. With a balance
    // of 500 and a first amount of -100, that entry shows 500, the balance after it, and the next
    // older one shows 600, the balance before the charge.
    let saldo = DEMO_BALANCE;
    const transactions = DEMO_TRANSACTIONS.map((t) => {
      const entry = { Amount: t.amount, Date: isoTime(now - t.daysAgo * DAY), Reason: t.reason, Saldo: saldo };
      saldo -= t.amount;
      return entry;
    });
    const demo = this.addAccount(DEMO.paid.login, DEMO.paid.email, DEMO.paid.password, {
      contractId: 100234,
      balance: DEMO_BALANCE,
      abonTime: isoTime(now + 20 * DAY),
      isDorvikTv: true,
      subscriptionPaid: true,
      abonTimeIsActive: true,
      favourites: new Set(DEMO.favourites),
      transactions,
    });
    // The counterpart for testing refusals: it keeps the defaults, so it has no paid subscription
    // and no abonTime.
    this.addAccount(DEMO.unpaid.login, DEMO.unpaid.email, DEMO.unpaid.password, { contractId: 100871, balance: 0 });
    // An older session on another device, so the sessions list shows more than the current one.
    const oldToken = randomBytes(24).toString('hex');
    // Stored directly rather than through openSession, which takes the address, device and times
    // from a real request. Its start time is written with +00:00 instead of Z, so clients meet
    // both spellings of UTC.
    this.sessions.set(oldToken, {
      id: this.nextSessionId++,
      token: oldToken,
      accountId: demo.id,
      ip: '10.20.30.41',
      userAgent: 'SM-A515F',
      start: new Date(now - 3 * DAY).toISOString().replace(/\.\d{3}Z$/, '+00:00'),
      last: isoTime(now - 2 * DAY),
    });
  }

  /**
   * Fills in defaults and lets `extra` override them, since it is spread last. That includes the
   * salt and hash made from `password`: activation relies on this to carry over a hash computed
   * earlier.
   */
  addAccount(login: string, email: string, password: string, extra: Partial<Account>): Account {
    // Properties are evaluated in order, so contractId sees the counter after its increment: the
    // first account gets id 1 and, unless overridden, contract 100002.
    const account: Account = {
      id: this.nextAccountId++,
      contractId: 100000 + this.nextAccountId,
      login,
      email,
      ...newSecret(password),
      balance: 0,
      abonTime: null,
      abonPrice: ABON_PRICE,
      isDorvikTv: false,
      oAuth2: false,
      promoActive: false,
      promoActiveTill: null,
      subscriptionPaid: false,
      abonTimeIsActive: false,
      trialAccess: false,
      lastUpdate: isoTime(Date.now()),
      favourites: new Set(),
      transactions: [],
      ...extra,
    };
    this.accounts.push(account);
    return account;
  }

  /**
   * A login must match exactly, while an e-mail matches in any letter case. Returns the first
   * account that fits, or undefined.
   */
  findAccount(loginOrEmail: string): Account | undefined {
    const key = loginOrEmail.toLowerCase();
    return this.accounts.find((a) => a.login === loginOrEmail || a.email.toLowerCase() === key);
  }

  /**
   * Creates and stores a session with a random 48-digit hex token, then trims the account's older
   * ones. Other accounts' sessions are left alone.
   */
  openSession(account: Account, req: http.IncomingMessage): Session {
    const now = isoTime(Date.now());
    const token = randomBytes(24).toString('hex');
    const session: Session = {
      id: this.nextSessionId++,
      token,
      accountId: account.id,
      ip: req.socket.remoteAddress ?? '',
      userAgent: text(req.headers['user-agent']),
      start: now,
      last: now,
    };
    this.sessions.set(token, session);
    // Map order is insertion order, so the first ones found are the oldest.
    const own = [...this.sessions.entries()].filter(([, s]) => s.accountId === account.id);
    // The new session is already counted here. With 11 sessions the slice holds one key, the
    // oldest; with 10 or fewer, Math.max keeps the end at 0 and nothing is removed. Without it a
    // negative end would count from the back and delete sessions within the limit.
    for (const [key] of own.slice(0, Math.max(0, own.length - MAX_SESSIONS))) this.sessions.delete(key);
    return session;
  }

  /**
   * Goes from cookie to token to session to account and returns undefined as soon as one step
   * fails. A successful lookup also moves the session's last-use time, which the sessions list
   * shows.
   */
  sessionOf(req: http.IncomingMessage): { session: Session; account: Account } | undefined {
    const token = readCookie(req.headers.cookie);
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    const account = this.accounts.find((a) => a.id === session.accountId);
    if (!account) return undefined;
    // Replaces the string on the stored object, so the session in the map is updated too.
    session.last = isoTime(Date.now());
    return { session, account };
  }
}

function profileJson(account: Account, session: Session): Json {
  const json: Json = {
    sess_id: session.id,
    contract_id: account.contractId,
    email: account.email,
    login: account.login,
    balance: account.balance,
  };
  // A null abonTime leaves the key out altogether, whereas promo_active_till below is sent as
  // null. Clients therefore get to handle both forms of "no date".
  if (account.abonTime !== null) json.abon_time = account.abonTime;
  Object.assign(json, {
    abon_price: account.abonPrice,
    is_dorvik_tv: account.isDorvikTv,
    o_auth_2: account.oAuth2,
    promo_active: account.promoActive,
    promo_active_till: account.promoActiveTill,
    subscription_paid: account.subscriptionPaid,
    abon_time_is_active: account.abonTimeIsActive,
    trial_access: account.trialAccess,
    last_update: account.lastUpdate,
  });
  return json;
}

/**
 * Spreads the channels over four test streams in turn: channels 1 to 4 use streams 1 to 4, channel
 * 5 uses 1 again and channel 24 uses 4. Ids must start at 1.
 */
function streamNumber(channelId: number): number {
  return ((channelId - 1) % 4) + 1;
}

function sessionCookie(session: Session): string {
  return `${DEMO.cookieName}=${session.token}; Path=/; HttpOnly`;
}

/**
 * Built from Node's flat list of alternating names and values. req.headers would drop repeats of
 * some headers, such as content-type; here each repeat is joined on, so tests see everything the
 * client sent.
 */
function rawHeaders(req: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i]!.toLowerCase();
    const value = req.rawHeaders[i + 1]!;
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * Resolves once the whole body has arrived, with an empty buffer if there was none. Joining the
 * chunks before decoding matters: a Cyrillic letter takes two bytes and may be split between two
 * chunks.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: http.ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
  sendText(res, status, JSON.stringify(value), headers);
}

/**
 * The length is counted in bytes, not characters, because Russian messages take more bytes than
 * letters and a short count would cut the reply. Headers passed in come last and replace the
 * defaults of the same name.
 */
function sendText(res: http.ServerResponse, status: number, body: string, headers: Record<string, string>) {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

const OFFER_PAGE =
  '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Публичная оферта</title></head>' +
  '<body><h1>Публичная оферта</h1><p>Условия оказания услуги Dorvik TV.</p></body></html>';

function sendBytes(res: http.ServerResponse, status: number, body: Buffer, headers: Record<string, string>) {
  // 204 and 304 replies carry no body, so they must not announce one either.
  if (status === 204 || status === 304) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  // The computed length comes first, so a fault rule can override it with its own content-length
  // header and imitate a reply whose length does not match its body.
  res.writeHead(status, { 'content-length': String(body.length), ...headers });
  res.end(body);
}

/**
 * Resolves with the port actually bound, which differs from the argument when that is 0. A failed
 * start, such as a port in use, rejects.
 */
function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(port, host, () => {
      // The listener is there for start-up errors alone; once listening has begun, the promise is
      // settled and rejecting it would do nothing.
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Resolves at once if the server is not listening, so it can be called again after a suspend.
 */
function stopListening(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // close() refuses new connections but waits for open ones. Ending those here lets its callback
    // fire without waiting for a client to finish.
    server.closeAllConnections();
  });
}

interface Target {
  /** The request target exactly as received. */
  raw: string;
  pathname: string;
  searchParams: URLSearchParams;
}

// Taken apart by hand: URL parsing would read "//host/path" as another host and normalise
// dot segments, so what is routed and recorded would differ from what was received.
function requestTarget(req: http.IncomingMessage): Target {
  // The split is at the first "?", and the path keeps its percent-escapes: /a%20b?x=1 gives the
  // path /a%20b and the query x=1.
  const raw = req.url ?? '';
  const q = raw.indexOf('?');
  return {
    raw,
    pathname: q < 0 ? raw : raw.slice(0, q),
    searchParams: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)),
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Starts a backend and resolves once it accepts connections. State, faults and records belong to
 * this call, so several backends can run side by side in one process. The returned object is the
 * means to inspect and control it.
 */
export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const host = opts.host ?? '127.0.0.1';
  const segment = opts.registrationSegment ?? DEMO.registrationSegment;
  const quiet = opts.quiet ?? false;
  const state = new State();
  const records: RecordedRequest[] = [];
  let faults: FaultRule[] = [];
  // Filled in after listening, since a random port is not known before that. Handlers read it when
  // a request arrives, by which time it is set.
  let publicUrl = '';
  const channels = demoChannels(opts.channels);
  // Finished playlist bodies by account object. reset() creates new account objects, so replies
  // cached for the earlier ones are not found again and can be garbage collected.
  const playlistReplies = new WeakMap<Account, { favourites: string; body: Buffer }>();
  // Looks up by position, which requires the channel list to be numbered from 1 without gaps. Id 0
  // or one past the end reads outside the array and gives undefined; fractions are turned away
  // first.
  const channelWithId = (id: number) => (Number.isInteger(id) ? channels[id - 1] : undefined);
  const media: Media = startMedia({ generate: opts.streams ?? false, quiet, cacheDir: opts.streamCacheDir });

  type Handler = (req: http.IncomingMessage, body: Json, query: URLSearchParams, rest: string) => Reply;

  const needSession = (req: http.IncomingMessage) => {
    const found = state.sessionOf(req);
    if (!found) throw new Refusal(AUTH_ERROR);
    return found;
  };

  // Accepts a JSON number and nothing else: 5 finds a channel, while "5" is refused like an
  // unknown id.
  const channelById = (id: unknown) => {
    const channel = typeof id === 'number' ? channelWithId(id) : undefined;
    if (!channel) throw new Refusal(NO_CHANNEL);
    return channel;
  };

  // Shared by password and Google sign-in. The session has to be opened first, because both the
  // profile's sess_id and the cookie come from it.
  const signIn = (account: Account, req: http.IncomingMessage): Reply => {
    const session = state.openSession(account, req);
    return { result: { user: profileJson(account, session) }, setCookie: sessionCookie(session) };
  };

  // POST handlers by exact path. They throw a Refusal to turn a request down, and do so before
  // changing what the request asked to change.
  const posts: Record<string, Handler> = {
    '/api/user/login': (req, body) => {
      const account = typeof body.login === 'string' ? state.findAccount(body.login) : undefined;
      // An unknown login and a wrong password end in the same message, so the reply does not tell
      // which of them it was.
      if (!account || typeof body.password !== 'string' || !passwordMatches(account, body.password)) {
        throw new Refusal('Неверный логин или пароль');
      }
      return signIn(account, req);
    },
    '/api/user/logout': (req) => {
      const { session } = needSession(req);
      state.sessions.delete(session.token);
      return {};
    },
    '/social/mobile/login/google': () => {
      // Remembered until the callback presents it, which ties the second step of the sign-in to a
      // first step made here.
      const authState = randomBytes(16).toString('hex');
      state.googleStates.add(authState);
      return { result: { auth_state: authState } };
    },
    '/social/mobile/callback/google': (req, body) => {
      const authState = text(body.auth_state);
      // Whoever completes the Google flow is signed in to the paid demo account; no account is
      // created for it.
      const account = state.findAccount(DEMO.paid.login);
      if (!state.googleStates.has(authState) || body.token !== DEMO.googleToken || !account) {
        throw new Refusal('Ошибка входа через Google');
      }
      // Removed on success, so one auth_state opens one session. A refused attempt leaves it in
      // place and can be repeated with the right token.
      state.googleStates.delete(authState);
      return signIn(account, req);
    },
    '/api/playlist/get': (req) => {
      const { account } = needSession(req);
      // Written and encoded once per account and set of favourites, as a real server would cache it: writing
      // 20,000 channels anew took longer than the client's reading of them.
      const favourites = [...account.favourites].sort((a, b) => a - b).join(',');
      const cached = playlistReplies.get(account);
      if (cached?.favourites === favourites) return { okBody: cached.body };
      const list = channels.map((c) => ({
        id: c.id,
        title: c.title,
        logo: `${publicUrl}/static/logos/${c.id}.png`,
        categories: ['all', ...c.keys, ...(account.favourites.has(c.id) ? ['user'] : [])].join(','),
        stream_url: `${publicUrl}/streams/${streamNumber(c.id)}/index.m3u8`,
        trial_days: c.trialDays,
        free_with_ad: c.freeWithAd,
      }));
      const json = JSON.stringify({ categories: CATEGORIES.map((c) => ({ ...c })), channels: list });
      // The envelope is written by hand around the finished JSON and must keep the same fields as
      // the one handleApi builds for ordinary results.
      const body = Buffer.from(`{"status":"ok","message":"","result":${json}}`, 'utf8');
      playlistReplies.set(account, { favourites, body });
      return { okBody: body };
    },
    '/api/user/channel/add': (req, body) => {
      const { account } = needSession(req);
      // channelById throws for an unknown id before the set is touched. Adding a channel that is
      // already a favourite changes nothing and still answers ok.
      account.favourites.add(channelById(body.channel_id).id);
      return {};
    },
    '/api/user/channel/remove': (req, body) => {
      const { account } = needSession(req);
      account.favourites.delete(channelById(body.channel_id).id);
      return {};
    },
    '/api/user/transactions': (req) => {
      const { account } = needSession(req);
      return { result: { transactions: account.transactions.map((t) => ({ ...t })) } };
    },
    '/api/user/change/password': (req, body) => {
      const { account } = needSession(req);
      checkNewPassword(body.new_password, body.confirm_password);
      // Replaces salt and hash together; a new hash with the old salt, or the reverse, would no
      // longer match the password.
      Object.assign(account, newSecret(text(body.new_password)));
      return {};
    },
    '/api/user/activate/promo': (req, body) => {
      const { account } = needSession(req);
      if (body.Code !== DEMO.promoCode) throw new Refusal('Промокод недействителен');
      account.promoActive = true;
      // Counted from now, so using the code again restarts the 30 days rather than adding to them.
      account.promoActiveTill = isoTime(Date.now() + 30 * DAY);
      return {};
    },
    // No account exists after this step. The e-mail and the password's hash wait under the code
    // until /api/user/activate turns them into an account.
    [`/api/user/${segment}/registration`]: (_req, body) => {
      const email = text(body.email).trim();
      if (!EMAIL_RE.test(email)) throw new Refusal('Некорректный Email');
      if (state.findAccount(email)) throw new Refusal('Пользователь с таким Email уже существует');
      checkNewPassword(body.password, body.confirm_password);
      // A repeated registration of a pending e-mail replaces the earlier code.
      const key = email.toLowerCase();
      const earlier = state.codesByEmail.get(key);
      if (earlier !== undefined) state.pending.delete(earlier);
      let code: string;
      // Draws from 0 to 999999 and pads with zeros, so 42 becomes "000042". A code still waiting
      // for someone else is drawn again, as storing it would overwrite that registration.
      do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      while (state.pending.has(code));
      state.pending.set(code, { email, ...newSecret(text(body.password)) });
      state.codesByEmail.set(key, code);
      if (!quiet) console.log(`activation code for ${email}: ${code}`);
      return { result: { message: `Код активации отправлен на ${email}` } };
    },
    '/api/user/activate': (_req, body) => {
      const code = text(body.Code);
      const pending = state.pending.get(code);
      if (!pending) throw new Refusal('Неверный код активации');
      // The code is used up before the e-mail is checked again, so it cannot be presented a second
      // time even if that check refuses.
      state.pending.delete(code);
      state.codesByEmail.delete(pending.email.toLowerCase());
      // Someone may have taken the e-mail since the code was sent.
      if (state.findAccount(pending.email)) throw new Refusal('Пользователь с таким Email уже существует');
      // The plain password is gone by now; the empty one passed here is a filler whose hash the
      // stored salt and hash replace. The e-mail doubles as the login.
      state.addAccount(pending.email, pending.email, '', { salt: pending.salt, passwordHash: pending.passwordHash });
      return { result: { message: 'Email подтверждён. Теперь вы можете войти' } };
    },
  };

  // GET handlers by path. The one ending in "/" also serves longer paths, with the remainder
  // passed as `rest`.
  const gets: Record<string, Handler> = {
    '/api/user/profile': (req, _body, query) => {
      const { account, session } = needSession(req);
      // Moves the account's update time and so lets a test tell a forced refresh from a plain
      // read, which returns the earlier time.
      if (query.get('force') === 'true') account.lastUpdate = isoTime(Date.now());
      return { result: { profile: profileJson(account, session) } };
    },
    '/api/user/sessions': (req) => {
      const { account } = needSession(req);
      // Sessions appear in the order they were opened, oldest first, as the map keeps insertion
      // order.
      const sessions = [...state.sessions.values()]
        .filter((s) => s.accountId === account.id)
        .map((s) => ({ IP: s.ip, UserAgent: s.userAgent, StartSession: s.start, LastUpdate: s.last }));
      return { result: { sessions } };
    },
    '/api/channel/play/': (req, _body, _query, rest) => {
      const { account } = needSession(req);
      // One to nine digits, so the number is exact; signs, fractions and an empty remainder count
      // as an unknown channel. Leading zeros are accepted: "007" is channel 7.
      const channel = /^\d{1,9}$/.test(rest) ? channelWithId(Number(rest)) : undefined;
      if (!channel) throw new Refusal(NO_CHANNEL);
      // Without a subscription, channels whose freeWithAd is not 0 still play; the others are
      // refused.
      if (!account.subscriptionPaid && channel.freeWithAd === 0) throw new Refusal('Необходимо приобрести подписку');
      return { result: { url: `${publicUrl}/streams/${streamNumber(channel.id)}/index.m3u8` } };
    },
  };

  // Exact paths are tried first, then the play prefix: /api/channel/play/12 gives rest "12". A
  // known path with the wrong method returns undefined and ends as a 404, like an unknown one.
  function route(method: string, path: string): { handler: Handler; rest: string } | undefined {
    const post = posts[path];
    if (method === 'POST' && post) return { handler: post, rest: '' };
    if (method === 'GET') {
      const get = gets[path];
      if (get) return { handler: get, rest: '' };
      const prefix = '/api/channel/play/';
      const play = gets[prefix];
      if (path.startsWith(prefix) && play) return { handler: play, rest: path.slice(prefix.length) };
    }
    return undefined;
  }

  // Picks the first matching rule and uses up one of its turns. With times 2, the first match
  // leaves 1 and the second leaves 0 and removes the rule; without times the rule stays until
  // cleared.
  function takeFault(path: string): Fault | undefined {
    const index = faults.findIndex((r) => r.path === undefined || r.path === path);
    if (index < 0) return undefined;
    const rule = faults[index]!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) faults.splice(index, 1);
    }
    return rule.fault;
  }

  // Handles one API request in a fixed order: read the body, record it, apply a fault, find the
  // handler, parse the body, run the handler. Since recording waits for the body, overlapping
  // requests are recorded in the order their bodies were completed.
  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, url: Target): Promise<void> {
    const raw = await readBody(req);
    const bodyText = raw.toString('utf8');
    records.push({
      method: req.method ?? '',
      path: url.raw,
      headers: rawHeaders(req),
      body: bodyText,
    });

    const fault = takeFault(url.pathname);
    if (fault) {
      switch (fault.kind) {
        case 'reset':
          // Sends a TCP reset instead of an orderly close, so the client sees a broken connection
          // rather than an empty reply.
          req.socket.resetAndDestroy();
          return;
        case 'refuse':
          return sendJson(res, 200, { status: 'error', message: fault.message ?? 'Запрос отклонён' });
        case 'status': {
          sendBytes(res, fault.status, Buffer.from(fault.body ?? '', 'utf8'), { ...fault.headers });
          return;
        }
        case 'raw': {
          const body =
            fault.bodyBase64 !== undefined
              ? Buffer.from(fault.bodyBase64, 'base64')
              : typeof fault.body === 'string'
                ? Buffer.from(fault.body, 'utf8')
                : Buffer.from(fault.body);
          const headers: Record<string, string> = { ...fault.headers };
          if (fault.contentType !== undefined) headers['content-type'] = fault.contentType;
          sendBytes(res, fault.status ?? 200, body, headers);
          return;
        }
        case 'delay':
          await delay(fault.ms);
          // Leaves the switch and carries on below, so a delayed request gets its usual reply,
          // only later.
          break;
      }
    }

    // Looked up after the faults, so a rule can also answer for a path that has no handler.
    const found = route(req.method ?? '', url.pathname);
    if (!found) return sendJson(res, 404, { status: 'error', message: 'Not found' });

    let body: Json = {};
    if (req.method === 'POST') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(bodyText);
      } catch {
        parsed = undefined;
      }
      // A POST needs a JSON object. An empty body does not parse and is refused as well, so even a
      // request without parameters, such as logout, has to send {}.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        return sendJson(res, 200, { status: 'error', message: BAD_REQUEST });
      }
      body = parsed as Json;
    }

    try {
      // Handlers run synchronously, so no other request can change the state halfway through one.
      // Making them asynchronous would lose that, for instance between checking an activation code
      // and deleting it.
      const reply = found.handler(req, body, url.searchParams, found.rest);
      const headers: Record<string, string> = reply.setCookie ? { 'set-cookie': reply.setCookie } : {};
      if (reply.okBody !== undefined) {
        sendBytes(res, 200, reply.okBody, { 'content-type': 'application/json; charset=utf-8', ...headers });
      } else {
        sendJson(res, 200, { status: 'ok', message: '', result: reply.result ?? {} }, headers);
      }
    } catch (e) {
      // A Refusal is an expected answer; anything else is a programming error and goes on to the
      // server's catch, which logs it and answers 500.
      if (!(e instanceof Refusal)) throw e;
      sendJson(res, 200, { status: 'error', message: e.message });
    }
  }

  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const url = requestTarget(req);
    if (req.method === 'GET' && url.pathname === '/offer') {
      // The public offer page that the app opens in the browser.
      sendBytes(res, 200, Buffer.from(OFFER_PAGE, 'utf8'), { 'content-type': 'text/html; charset=utf-8' });
      return;
    }
    const done =
      url.pathname.startsWith('/static/') || url.pathname.startsWith('/streams/')
        ? serveMedia(media, req, res, url.pathname, url.searchParams)
        : handleApi(req, res, url);
    // Once headers are out, the status can no longer change, so the response is cut off instead;
    // the client then sees a failed transfer rather than a complete-looking one.
    done.catch((e: unknown) => {
      if (!quiet) console.error('backend: request failed', e);
      if (!res.headersSent) sendJson(res, 500, { status: 'error', message: 'Internal error' });
      else res.destroy();
    });
  });
  // Tracks each open connection so that close() can destroy what is left; the entry goes away when
  // the socket closes.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const port = await listen(server, opts.port ?? 0, host);
  const url = `http://${host}:${port}`;
  publicUrl = (opts.publicUrl ?? url).replace(/\/+$/, '');

  let suspended = false;
  const backend: Backend = {
    url,
    port,
    records,
    demo: DEMO,
    streamsReady: media.ready,
    async close() {
      if (control) await stopListening(control);
      await stopListening(server);
      for (const s of sockets) s.destroy();
    },
    // Restores the demo data and drops faults and records, which signs out current clients because
    // their tokens are gone. It does not start a suspended server listening again.
    reset() {
      state.reset();
      faults = [];
      records.length = 0;
    },
    clearRecords() {
      records.length = 0;
    },
    addFault(f: FaultRule) {
      // Copies the rule and its fault, because takeFault counts `times` down in place; the caller
      // can add the same rule object again with its full count.
      faults.push({ ...f, fault: { ...f.fault } as Fault });
    },
    clearFaults() {
      faults = [];
    },
    // Closes the API port and its connections while state, records and faults stay. The control
    // server is separate and keeps answering, so another process can still ask for a resume.
    async suspend() {
      suspended = true;
      await stopListening(server);
      // Give clients a moment to see their kept-alive connections close, so their next
      // request opens a new connection and meets the closed port.
      await delay(30);
    },
    async resume() {
      if (!suspended) return;
      // Binds the earlier port again, even one first chosen at random, so `url` stays valid. The
      // flag is cleared afterwards: if the port cannot be bound, the call rejects and can be
      // repeated.
      await listen(server, port, host);
      suspended = false;
    },
    lastActivationCode(email: string) {
      // Normalised the way registration stores it, so letter case and surrounding spaces do not
      // matter. Gives undefined once the code has been used.
      return state.codesByEmail.get(email.trim().toLowerCase());
    },
  };

  // close() reads this variable when called, so it finds the control server although that is
  // created after the backend object it needs.
  let control: http.Server | undefined;
  if (opts.controlPort !== undefined) {
    control = createControlServer(backend);
    const controlPort = await listen(control, opts.controlPort, host);
    backend.controlUrl = `http://${host}:${controlPort}`;
  }
  return backend;
}

/**
 * Checks a rule that arrived as JSON, where the compiler cannot help, before it joins the list; a
 * bad one gets a 400 at once instead of failing later inside some API request.
 */
function isFaultRule(value: unknown): value is FaultRule {
  if (typeof value !== 'object' || value === null) return false;
  const rule = value as Record<string, unknown>;
  const fault = rule.fault as Record<string, unknown> | undefined;
  if (typeof fault !== 'object' || fault === null) return false;
  if (rule.path !== undefined && typeof rule.path !== 'string') return false;
  // `times` must be a whole number above 0 if given; 0 is refused, since takeFault would still let
  // such a rule answer once.
  if (rule.times !== undefined && !(Number.isInteger(rule.times) && (rule.times as number) > 0)) return false;
  switch (fault.kind) {
    case 'refuse':
      return fault.message === undefined || typeof fault.message === 'string';
    case 'status':
      // Starts at 200 because 1xx statuses are interim and would leave the client waiting for a
      // final reply.
      return Number.isInteger(fault.status) && (fault.status as number) >= 200 && (fault.status as number) <= 599;
    case 'raw':
      // Either form of the body will do; when both are present, handleApi uses the base64 one.
      return typeof fault.body === 'string' || typeof fault.bodyBase64 === 'string';
    case 'reset':
      return true;
    case 'delay':
      return typeof fault.ms === 'number' && fault.ms >= 0;
    default:
      return false;
  }
}

/** The control server: the same switches over HTTP, for tests that run in another process. */
function createControlServer(backend: Backend): http.Server {
  return http.createServer((req, res) => {
    const url = requestTarget(req);
    // Method and path together select the action, so GET /reset falls through to the 404.
    const key = `${req.method} ${url.pathname}`;
    const ok = (value: unknown = { ok: true }) => sendJson(res, 200, value);
    const fail = (status: number, message: string) => sendJson(res, status, { ok: false, message });
    readBody(req)
      .then(async (raw) => {
        switch (key) {
          case 'POST /reset':
            backend.reset();
            return ok();
          case 'POST /fault': {
            let rule: unknown;
            try {
              rule = JSON.parse(raw.toString('utf8'));
            } catch {
              return fail(400, 'body is not JSON');
            }
            if (!isFaultRule(rule)) return fail(400, 'not a fault rule');
            backend.addFault(rule);
            return ok();
          }
          case 'POST /clear-faults':
            backend.clearFaults();
            return ok();
          case 'GET /records':
            return ok(backend.records);
          case 'POST /clear-records':
            backend.clearRecords();
            return ok();
          case 'POST /suspend':
            // Answers after the API port has closed and the short wait is over, so the caller can
            // test the offline case straight away.
            await backend.suspend();
            return ok();
          case 'POST /resume':
            await backend.resume();
            return ok();
          case 'GET /activation-code': {
            const code = backend.lastActivationCode(url.searchParams.get('email') ?? '');
            return code === undefined ? fail(404, 'no code for this e-mail') : ok({ code });
          }
          default:
            return fail(404, 'unknown control request');
        }
      })
      .catch((e: unknown) => fail(500, String(e)));
  });
}
