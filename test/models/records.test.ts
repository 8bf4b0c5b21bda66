/*
 * Runs hand-written JSON texts through the readers of the profile, playlist, payment and session
 * records. Each table row pairs a text with an Expect, and runCase turns that into assertions. The
 * texts come from base member lists such as USER or CH1, altered by fixture helpers, while the
 * expected records are put together separately with builders, so reading and building check each
 * other. A base list and its builder values must therefore be changed together. The later groups
 * pin down the failure text with its shortened excerpts, and the equality, hashing and
 * immutability of records.
 */
import { describe, expect, it } from 'vitest';
import { User, UserBuilder } from '../../src/models/profile';
import {
  Category,
  CategoryBuilder,
  Channel,
  ChannelBuilder,
  Playlist,
  PlaylistBuilder,
} from '../../src/models/playlist';
import { Transaction, TransactionBuilder, TransactionList } from '../../src/models/fin_history';
import { Session, SessionBuilder, SessionList } from '../../src/models/sessions';
import { JsonFormatError } from '../../src/models/serializer/json';
import { ReadFailure } from '../../src/models/serializer/serializers';
import { BuildError } from '../../src/models/serializer/built';
import { arr, obj, reversed, str, withMember, without } from './fixtures';
import type { Members } from './fixtures';

/**
 * The variants are told apart by which key is present, so a row should carry just one of them;
 * runCase looks for format, then fails, then record, and treats whatever is left as check.
 */
type Expect<R> =
  | { record: R } // reads, equal to this record
  | { check: (r: R) => void } // reads, and passes the check
  | { fails: string | RegExp } // ReadFailure whose message ends with / matches this
  | { format: true }; // JsonFormatError

/**
 * Tables pass in a static reader as a plain function, so read is called without its class as
 * "this".
 */
function runCase<R extends { equals(o: unknown): boolean }>(read: (text: string) => R, text: string, e: Expect<R>) {
  if ('format' in e) {
    expect(() => read(text)).toThrow(JsonFormatError);
    return;
  }
  if ('fails' in e) {
    // Stays undefined when the read succeeds, so the instance check below also fails a text that
    // was wrongly accepted.
    let caught: unknown;
    try {
      read(text);
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(ReadFailure);
    const message = (caught as ReadFailure).message;
    // A string is matched at the end because the message opens with the chain of Deserializing
    // steps and closes with the cause. It also spares escaping quotes and brackets, which a
    // pattern would need.
    if (typeof e.fails === 'string') expect(message.endsWith(e.fails), message).toBe(true);
    else expect(message).toMatch(e.fails);
    return;
  }
  const r = read(text);
  if ('record' in e) expect(r.equals(e.record), `${r} equals ${e.record}`).toBe(true);
  else e.check(r);
}

/**
 * Takes the record's property name, so a missing contract_id is reported as contractId. The same
 * wording is expected from a failed read and from a builder used directly.
 */
const missing = (kind: string, field: string) =>
  `Tried to build "${kind}" but its required field "${field}" is missing`;
/**
 * Chosen to trip a reader that does not skip properly. Nested sess_id, Amount and id must not be
 * taken for real members, and extra_big must not raise the integer range failure. The key 0 is
 * integer-like, and a plain JavaScript object would list it ahead of the other keys.
 */
const UNKNOWN: Members = [
  ['extra_object', '{"sess_id":"x","Amount":[1,{}]}'],
  ['extra_array', '[null,1.5,"a",{"id":"12"}]'],
  ['extra_null', 'null'],
  ['extra_number', '5.0'],
  ['extra_big', '123456789012345678901234567890'],
  ['0', 'true'],
];

// ---------------------------------------------------------------------------------------------------------

const USER: Members = [
  ['sess_id', '17'],
  ['contract_id', '4021'],
  ['email', str('demo@dorvik.uz')],
  ['login', str('demo')],
  ['balance', '125000'],
  ['abon_time', str('2026-03-01T00:00:00+05:00')],
  ['abon_price', '30000'],
  ['is_dorvik_tv', 'true'],
  ['o_auth_2', 'false'],
  ['promo_active', 'false'],
  ['promo_active_till', str('2026-02-15')],
  ['subscription_paid', 'true'],
  ['abon_time_is_active', 'true'],
  ['trial_access', 'false'],
  ['last_update', str('2026-02-01 10:00:00')],
];

/**
 * Gives the record that USER reads as, with patch applied last so that its values win. A null in
 * the patch replaces the default, which is how absent optional fields are expressed.
 */
function userWith(patch: Partial<UserBuilder>): User {
  return Object.assign(new UserBuilder(), {
    sessId: 17,
    contractId: 4021,
    email: 'demo@dorvik.uz',
    login: 'demo',
    balance: 125000,
    abonTime: '2026-03-01T00:00:00+05:00',
    abonPrice: 30000,
    isDorvikTv: true,
    oAuth2: false,
    promoActive: false,
    promoActiveTill: '2026-02-15',
    subscriptionPaid: true,
    abonTimeIsActive: true,
    trialAccess: false,
    lastUpdate: '2026-02-01 10:00:00',
    ...patch,
  }).build();
}
const user = userWith({});

/**
 * Where several members are missing, the failure names the first in declared order: dropping login
 * and sess_id reports sessId. The row with 9007199254740993 expects those very digits in the
 * message, although a double would round them to 9007199254740992, so the reader has to keep the
 * written digits. An int field judges the notation as well as the value, which is why 20000.0 and
 * 5e2 are refused. The broken text is the full profile without its last character.
 */
const userCases: [string, string, Expect<User>][] = [
  ['a full profile', obj(USER), { record: user }],
  ['members in reverse order', obj(reversed(USER)), { record: user }],
  ['unknown members of every kind', obj([...UNKNOWN.slice(0, 3), ...USER, ...UNKNOWN.slice(3)]), { record: user }],
  [
    'optional members null or missing',
    obj(withMember(without(USER, 'promo_active_till', 'last_update'), 'abon_time', 'null')),
    { record: userWith({ abonTime: null, promoActiveTill: null, lastUpdate: null }) },
  ],
  ['required member null', obj(withMember(USER, 'contract_id', 'null')), { fails: missing('User', 'contractId') }],
  ['required member missing', obj(without(USER, 'trial_access')), { fails: missing('User', 'trialAccess') }],
  ['two required missing name the first', obj(without(USER, 'login', 'sess_id')), { fails: missing('User', 'sessId') }],
  [
    'member names compare with case',
    obj(USER.map(([k, v]) => [k === 'email' ? 'Email' : k, v])),
    { fails: missing('User', 'email') },
  ],
  ['negative integer', obj(withMember(USER, 'balance', '-300')), { record: userWith({ balance: -300 }) }],
  [
    '5.0 in an integer field',
    obj(withMember(USER, 'abon_price', '20000.0')),
    { fails: /'int' for field "abonPrice".*found a real number$/ },
  ],
  ['fraction in an integer field', obj(withMember(USER, 'balance', '1500.5')), { fails: /found a real number$/ }],
  ['exponent in an integer field', obj(withMember(USER, 'balance', '5e2')), { fails: /found a real number$/ }],
  [
    'string in an integer field',
    obj(withMember(USER, 'balance', '"5"')),
    { fails: /'int' for field "balance".*found a string$/ },
  ],
  [
    'number in a text field',
    obj(withMember(USER, 'email', '5')),
    { fails: /'String' for field "email".*found an integer$/ },
  ],
  ['true in a truth field', obj(withMember(USER, 'trial_access', 'true')), { record: userWith({ trialAccess: true }) }],
  [
    '1 in a truth field',
    obj(withMember(USER, 'is_dorvik_tv', '1')),
    { fails: /'bool' for field "isDorvikTv".*found an integer$/ },
  ],
  ['"true" in a truth field', obj(withMember(USER, 'subscription_paid', '"true"')), { fails: /found a string$/ }],
  [
    'largest exact integer',
    obj(withMember(USER, 'sess_id', '-9007199254740991')),
    { record: userWith({ sessId: -9007199254740991 }) },
  ],
  [
    'integer beyond 2^53',
    obj(withMember(USER, 'sess_id', '9007199254740993')),
    { fails: /the integer 9007199254740993 is outside ±\(2\^53−1\)/ },
  ],
  [
    'the text "null"',
    'null',
    { fails: "Deserializing 'null' to 'User' failed due to: expected an object, found null" },
  ],
  ['a JSON number', '5', { fails: 'expected an object, found an integer' }],
  ['a JSON string', '"user"', { fails: 'expected an object, found a string' }],
  ['a JSON array', '[]', { fails: 'expected an object, found a list' }],
  ['an empty text', '', { format: true }],
  ['a broken text', obj(USER).slice(0, -1), { format: true }],
];

// ---------------------------------------------------------------------------------------------------------

const CH1: Members = [
  ['id', '101'],
  ['title', str('Первый канал')],
  ['logo', str('http://127.0.0.1/logo/101.png')],
  ['categories', str('all,local,user')],
  ['stream_url', str('http://127.0.0.1/streams/101/index.m3u8')],
  ['trial_days', '3'],
  ['free_with_ad', '0'],
];
/**
 * Comes second in the playlist with a smaller id than CH1, so a reader that sorted by id would be
 * noticed. Its trial_days of 0 is a present value and must not be taken for a missing one.
 */
const CH2: Members = [
  ['id', '7'],
  ['title', str('Sport HD')],
  ['logo', str('http://127.0.0.1/logo/7.png')],
  ['categories', str('')],
  ['stream_url', str('')],
  ['trial_days', '0'],
  ['free_with_ad', '1'],
];
/**
 * Shares the member name title with the channels, so the two record kinds must be kept apart by
 * the list they stand in.
 */
const CAT: Members = [
  ['title', str('Спорт')],
  ['name', str('sport')],
];
/**
 * order rearranges the two outer members only; the members inside a channel or category are
 * reversed by the caller. Called without arguments it gives the text of fullPlaylist.
 */
const playlistText = (ch1: Members = CH1, ch2: Members = CH2, cat: Members = CAT, order = (m: Members) => m) =>
  obj(
    order([
      ['categories', arr([obj(cat)])],
      ['channels', arr([obj(ch1), obj(ch2)])],
    ]),
  );

/**
 * Unlike userWith there are no defaults here: a field left out of patch stays unset, and build
 * throws for it.
 */
function channel(patch: Partial<ChannelBuilder>): Channel {
  return Object.assign(new ChannelBuilder(), patch).build();
}
/**
 * Has to mirror CH1 value for value, under the record's property names instead of the JSON ones.
 */
const ch1 = channel({
  id: 101,
  title: 'Первый канал',
  logo: 'http://127.0.0.1/logo/101.png',
  categories: 'all,local,user',
  streamUrl: 'http://127.0.0.1/streams/101/index.m3u8',
  trialDays: 3,
  freeWithAd: 0,
});
const ch2 = channel({
  id: 7,
  title: 'Sport HD',
  logo: 'http://127.0.0.1/logo/7.png',
  categories: '',
  streamUrl: '',
  trialDays: 0,
  freeWithAd: 1,
});
const cat = Object.assign(new CategoryBuilder(), { title: 'Спорт', name: 'sport' }).build();
function playlist(categories: Category[], channels: Channel[]): Playlist {
  return Object.assign(new PlaylistBuilder(), { categories, channels }).build();
}
/**
 * Holds the channels in text order, 101 before 7. Equality depends on that order, so the first
 * rows also prove that reading keeps it.
 */
const fullPlaylist = playlist([cat], [ch1, ch2]);

/**
 * Null means different things by position: a null list reads as an empty one, while a null element
 * inside a list fails. Element numbers start at 0, so the null between two good channels is
 * element 1. free_with_ad is a plain integer, hence 2 is kept as 2 and true is refused. The id
 * -9007199254740992 is -2^53, one step below the lowest integer accepted.
 */
const playlistCases: [string, string, Expect<Playlist>][] = [
  ['a playlist; channels keep their order', playlistText(), { record: fullPlaylist }],
  [
    'members in reverse order, outside and inside',
    playlistText(reversed(CH1), reversed(CH2), reversed(CAT), reversed),
    { record: fullPlaylist },
  ],
  [
    'unknown members of every kind',
    playlistText([...UNKNOWN, ...CH1], CH2, [...CAT, ...UNKNOWN]),
    { record: fullPlaylist },
  ],
  ['neither list present', obj(UNKNOWN), { record: playlist([], []) }],
  [
    'lists null',
    obj([
      ['categories', 'null'],
      ['channels', 'null'],
    ]),
    { record: playlist([], []) },
  ],
  [
    'empty lists',
    obj([
      ['categories', '[]'],
      ['channels', '[]'],
    ]),
    { record: playlist([], []) },
  ],
  [
    'a channel without stream_url',
    playlistText(CH1, without(CH2, 'stream_url')),
    { fails: missing('Channel', 'streamUrl') },
  ],
  [
    'a channel with trial_days null',
    playlistText(withMember(CH1, 'trial_days', 'null')),
    { fails: missing('Channel', 'trialDays') },
  ],
  ['a category without both fields', playlistText(CH1, CH2, []), { fails: missing('Category', 'title') }],
  [
    'free_with_ad true',
    playlistText(withMember(CH1, 'free_with_ad', 'true')),
    { fails: /for field "freeWithAd".*found a truth value$/ },
  ],
  ['id "12"', playlistText(withMember(CH1, 'id', '"12"')), { fails: /for field "id".*found a string$/ }],
  ['id 12.0', playlistText(CH1, withMember(CH2, 'id', '12.0')), { fails: /found a real number$/ }],
  [
    'free_with_ad 2',
    playlistText(withMember(CH1, 'free_with_ad', '2')),
    { check: (p) => expect(p.channels[0]!.freeWithAd).toBe(2) },
  ],
  [
    'a null channel among good ones',
    obj([['channels', arr([obj(CH1), 'null', obj(CH2)])]]),
    { fails: /'Channel' for element 1 failed due to: expected an object, found null$/ },
  ],
  ['a null category', obj([['categories', arr(['null'])]]), { fails: /'Category' for element 0.*found null$/ }],
  [
    'a string in place of the list',
    obj([['channels', '"x"']]),
    { fails: /'List<Channel>' for field "channels".*expected a list, found a string$/ },
  ],
  ['an object in place of the list', obj([['channels', obj(CH1)]]), { fails: 'expected a list, found an object' }],
  [
    'id beyond 2^53',
    playlistText(withMember(CH1, 'id', '-9007199254740992')),
    { fails: /the integer -9007199254740992 is outside/ },
  ],
  ['the text "null"', 'null', { fails: 'expected an object, found null' }],
  ['an empty text', '', { format: true }],
];

// ---------------------------------------------------------------------------------------------------------

const TR: Members = [
  ['Amount', '-30000.5'],
  ['Date', str('2026-02-01T10:00:00')],
  ['Reason', str('Абонентская плата')],
  ['Saldo', '95000.25'],
];
/**
 * Wraps a single entry. The outer object has one member, so order changes nothing there, and
 * reversing the entry itself is up to the caller.
 */
const trText = (entry: Members, order = (m: Members) => m) => obj(order([['transactions', arr([obj(entry)])]]));
/**
 * Starts from the values of TR, so a test names just the field it wants to differ.
 */
const transaction = (patch: Partial<TransactionBuilder>): Transaction =>
  Object.assign(new TransactionBuilder(), {
    amount: -30000.5,
    date: '2026-02-01T10:00:00',
    reason: 'Абонентская плата',
    saldo: 95000.25,
    ...patch,
  }).build();
/**
 * toBe compares with Object.is, so an expected NaN matches NaN, which === would never do.
 */
const amountIs = (v: number) => ({ check: (l: TransactionList) => expect(l.transactions[0]!.amount).toBe(v) });

/**
 * Real fields are more lenient than integer ones: 5000 and 0 are taken, -1.5E3 gives -1500, and an
 * integer beyond 2^53 takes the nearest double. Numbers past the range of a double, such as 1e400
 * or a million nines, become an infinity instead of failing. Strings are accepted for the exact
 * spellings NaN, INF and -INF, so "5000" and "inf" are refused. Member names are capitalised while
 * failures name the lower-case property: Amount is read, but amount is what goes missing.
 */
const transactionCases: [string, string, Expect<TransactionList>][] = [
  [
    'an entry',
    trText(TR),
    { check: (l) => expect(l.transactions.map((t) => t.equals(transaction({})))).toEqual([true]) },
  ],
  [
    'members in reverse order',
    trText(reversed(TR), reversed),
    { check: (l) => expect(l.transactions[0]!.equals(transaction({}))).toBe(true) },
  ],
  [
    'unknown members',
    trText([...TR, ...UNKNOWN]),
    { check: (l) => expect(l.transactions[0]!.equals(transaction({}))).toBe(true) },
  ],
  [
    'integers in real fields',
    trText(withMember(withMember(TR, 'Amount', '5000'), 'Saldo', '0')),
    { check: (l) => expect([l.transactions[0]!.amount, l.transactions[0]!.saldo]).toEqual([5000, 0]) },
  ],
  ['an exponent', trText(withMember(TR, 'Amount', '-1.5E3')), amountIs(-1500)],
  ['"NaN"', trText(withMember(TR, 'Amount', '"NaN"')), amountIs(NaN)],
  ['"INF"', trText(withMember(TR, 'Amount', '"INF"')), amountIs(Infinity)],
  ['"-INF"', trText(withMember(TR, 'Amount', '"-INF"')), amountIs(-Infinity)],
  [
    'an integer beyond 2^53 takes the nearest real',
    trText(withMember(TR, 'Amount', '12345678901234567891')),
    amountIs(Number('12345678901234567891')),
  ],
  ['a real too large for a double', trText(withMember(TR, 'Amount', '1e400')), amountIs(Infinity)],
  ['an integer of a million digits', trText(withMember(TR, 'Amount', '9'.repeat(1_000_000))), amountIs(Infinity)],
  ['a negative one', trText(withMember(TR, 'Amount', '-' + '9'.repeat(1_000_000))), amountIs(-Infinity)],
  [
    '"5000" in a real field',
    trText(withMember(TR, 'Amount', '"5000"')),
    { fails: /'double' for field "amount".*found the string "5000"$/ },
  ],
  ['"inf" in a real field', trText(withMember(TR, 'Saldo', '"inf"')), { fails: /found the string "inf"$/ }],
  ['true in a real field', trText(withMember(TR, 'Saldo', 'true')), { fails: /found a truth value$/ }],
  [
    '"amount" instead of "Amount"',
    trText(TR.map(([k, v]) => [k === 'Amount' ? 'amount' : k, v])),
    { fails: missing('Transaction', 'amount') },
  ],
  ['two missing name the first', trText(without(TR, 'Reason', 'Date')), { fails: missing('Transaction', 'date') }],
  ['Saldo null', trText(withMember(TR, 'Saldo', 'null')), { fails: missing('Transaction', 'saldo') }],
  ['no transactions member', obj(UNKNOWN), { check: (l) => expect(l.transactions).toEqual([]) }],
  ['transactions null', obj([['transactions', 'null']]), { check: (l) => expect(l.transactions).toEqual([]) }],
  [
    'a null entry',
    obj([['transactions', arr([obj(TR), 'null'])]]),
    { fails: /'Transaction' for element 1.*found null$/ },
  ],
  [
    'the text "null"',
    'null',
    { fails: "Deserializing 'null' to 'TransactionList' failed due to: expected an object, found null" },
  ],
  ['an empty text', '', { format: true }],
];

// ---------------------------------------------------------------------------------------------------------

const SE: Members = [
  ['IP', str('10.0.0.5')],
  ['UserAgent', str('Pixel 8')],
  ['StartSession', str('2026-02-01T09:00:00')],
  ['LastUpdate', str('2026-02-01T10:00:00')],
];
/**
 * map also passes the index and the whole array, so any further parameter added to obj would
 * receive them here.
 */
const seText = (entries: Members[], order = (m: Members) => m) => obj(order([['sessions', arr(entries.map(obj))]]));
const session = Object.assign(new SessionBuilder(), {
  ip: '10.0.0.5',
  userAgent: 'Pixel 8',
  startSession: '2026-02-01T09:00:00',
  lastUpdate: '2026-02-01T10:00:00',
}).build();
/**
 * The length is compared first because every looks just at the sessions that were read: a reply
 * that lost its last session would otherwise pass. Called with no arguments it expects an empty
 * list.
 */
const sessionsAre = (...list: Session[]) => ({
  check: (l: SessionList) =>
    expect(l.sessions.length === list.length && l.sessions.every((s, i) => s.equals(list[i]))).toBe(true),
});

/**
 * The second expected session spreads session into a new builder. Spreading copies own enumerable
 * properties, so this row relies on the record exposing its fields that way. In the row without
 * UserAgent the first entry is good, which shows that one bad element fails the whole list and
 * that its index is reported.
 */
const sessionCases: [string, string, Expect<SessionList>][] = [
  [
    'two entries keep their order',
    seText([SE, withMember(SE, 'IP', str('10.0.0.6'))]),
    sessionsAre(session, Object.assign(new SessionBuilder(), { ...session, ip: '10.0.0.6' }).build()),
  ],
  ['members in reverse order', seText([reversed(SE)], reversed), sessionsAre(session)],
  ['an extra member', seText([[...SE, ...UNKNOWN]]), sessionsAre(session)],
  [
    'an entry without UserAgent',
    seText([SE, without(SE, 'UserAgent')]),
    {
      fails:
        /'Session' for element 1 failed due to: Tried to build "Session" but its required field "userAgent" is missing$/,
    },
  ],
  [
    'IP given as a number',
    seText([withMember(SE, 'IP', '5')]),
    { fails: /'String' for field "ip".*found an integer$/ },
  ],
  ['no sessions member', '{}', sessionsAre()],
  ['sessions null', obj([['sessions', 'null']]), sessionsAre()],
  ['a null entry', obj([['sessions', arr(['null'])]]), { fails: /found null$/ }],
  ['the text "null"', 'null', { fails: /to 'SessionList' failed due to: expected an object, found null$/ }],
  ['an empty text', '', { format: true }],
];

describe('reading the profile', () => {
  // The %s in the title is filled from the first item of the row, so row names should stay
  // distinct enough to find a failing case.
  it.each(userCases)('%s', (_name, text, e) => runCase(User.fromJson, text, e));
});
describe('reading the playlist', () => {
  it.each(playlistCases)('%s', (_name, text, e) => runCase(Playlist.fromJson, text, e));
});
describe('reading the payment history', () => {
  it.each(transactionCases)('%s', (_name, text, e) => runCase(TransactionList.fromJson, text, e));
});
describe('reading the sessions', () => {
  it.each(sessionCases)('%s', (_name, text, e) => runCase(SessionList.fromJson, text, e));
});

// ---------------------------------------------------------------------------------------------------------

describe('the failure text', () => {
  it('names each kind from the outside in, with excerpts cut to 77 characters and "..."', () => {
    // Six characters repeated twelve times give a title of 72, enough to push the channel's own
    // text past 80 so that the innermost excerpt is cut as well.
    const longTitle = 'Канал '.repeat(12);
    // The long title is valid; the failure comes from the missing stream_url alone.
    const bad = withMember(without(CH2, 'stream_url'), 'title', str(longTitle));
    const text = playlistText(CH1, bad);
    let failure: ReadFailure | undefined;
    try {
      Playlist.fromJson(text);
    } catch (e) {
      failure = e as ReadFailure;
    }
    // Restates the cutting rule: up to 80 characters stay whole, and a longer text keeps 77 plus
    // three dots, which is 80 again. Slicing by UTF-16 units is enough here because these texts
    // hold no surrogate pairs.
    const cut = (s: string) => (s.length > 80 ? s.slice(0, 77) + '...' : s);
    const listText = arr([obj(CH1), obj(bad)]);
    expect(failure).toBeInstanceOf(ReadFailure);
    // Steps run from the outermost record inwards. The root has no place in a parent, so its at is
    // null, and the bad channel stands second, so it is element 1.
    expect(failure!.steps.map((s) => [s.kind, s.at])).toEqual([
      ['Playlist', null],
      ['List<Channel>', 'field "channels"'],
      ['Channel', 'element 1'],
    ]);
    expect(failure!.toString()).toBe(
      `Deserializing '${cut(text)}' to 'Playlist' failed due to: ` +
        `Deserializing '${cut(listText)}' to 'List<Channel>' for field "channels" failed due to: ` +
        `Deserializing '${cut(obj(bad))}' to 'Channel' for element 1 failed due to: ` +
        'Tried to build "Channel" but its required field "streamUrl" is missing',
    );
    expect(failure!.steps.every((s) => s.excerpt.length === 80)).toBe(true);
  });

  it('keeps an excerpt of exactly 80 characters whole, counts characters not UTF-16 units, and writes reals as reals', () => {
    // Both entries passed in lack Date and Saldo, so the read is bound to fail. Step 2 is the
    // entry itself, after the TransactionList and its list.
    const excerptOf = (entry: Members) => {
      try {
        TransactionList.fromJson(obj([['transactions', arr([obj(entry)])]]));
      } catch (e) {
        return (e as ReadFailure).steps[2]!.excerpt;
      }
      throw new Error('read');
    };
    // The surrounding text {"Amount":1.0,"Reason":""} takes 26 characters, so 54 letters bring the
    // entry to exactly 80, the longest that is not cut.
    const at80 = [
      ['Amount', '1.0'],
      ['Reason', str('x'.repeat(80 - 26))],
    ] as const;
    expect(obj(at80)).toHaveLength(80);
    expect(excerptOf(at80)).toBe(obj(at80));
    const emoji = [
      ['Amount', '1.0'],
      ['Reason', str('😀'.repeat(60))],
    ] as const;
    // The first 24 characters run up to and including the opening quote of Reason, leaving 77 − 24
    // = 53 for emoji. Each emoji is two UTF-16 units, so counting units would stop after 26 of
    // them and split the next one in half.
    expect(excerptOf(emoji)).toBe(obj(emoji).slice(0, 24) + '😀'.repeat(53) + '...');
  });

  it('quotes an over-long value in its cause with the same 80-character excerpt', () => {
    const digits = '7'.repeat(200_000);
    // Returns the innermost reason without the Deserializing steps, so the quoted value can be
    // compared exactly.
    const cause = (read: () => unknown) => {
      try {
        read();
      } catch (e) {
        return (e as ReadFailure).reason;
      }
      throw new Error('read');
    };
    // Needs no length test, since the values passed to it are all far longer than 80 characters.
    const cut = (s: string) => s.slice(0, 77) + '...';
    // The minus sign counts towards the limit: the second value is quoted as the sign, 76 sevens
    // and three dots.
    for (const [field, value] of [
      ['balance', digits],
      ['balance', '-' + digits],
      ['sess_id', '9'.repeat(500)],
    ]) {
      const reason = cause(() => User.fromJson(obj(withMember(USER, field!, value!))));
      expect(reason).toBe(
        `the integer ${cut(value!)} is outside ±(2^53−1), the range of integers this client holds exactly`,
      );
    }
    const long = 'x'.repeat(100_000);
    // The string is quoted with its opening quotation mark, which uses one of the 77 characters;
    // the closing mark is lost in the cut.
    const reason = cause(() => TransactionList.fromJson(trText(withMember(TR, 'Amount', str(long)))));
    expect(reason).toBe(`expected a number or "NaN", "INF", "-INF", found the string ${cut(str(long))}`);
  });

  it('is never long, however long the reply', () => {
    const million = '1'.repeat(1_000_000);
    // The three texts fail in different ways: an integer out of range, a number in a text field,
    // and a missing field beside a huge valid one, where the long part appears in the record's
    // excerpt and not in the cause.
    for (const text of [
      obj(withMember(USER, 'balance', million)),
      obj(withMember(USER, 'login', million)),
      obj(withMember(without(USER, 'sess_id'), 'email', str('y'.repeat(1_000_000)))),
    ]) {
      // Stays empty if the read does not throw, and the length check against 0 then fails the
      // test.
      let message = '';
      try {
        User.fromJson(text);
      } catch (e) {
        message = String(e);
      }
      expect(message.length).toBeGreaterThan(0);
      expect(message.length).toBeLessThan(600);
    }
  });

  it('is what a failed build names when a builder is used directly', () => {
    expect(() => new ChannelBuilder().build()).toThrow(BuildError);
    // With id and title set, logo is the next declared field without a value, so it is the one
    // named. toThrow with a string looks for it anywhere in the message.
    expect(() => Object.assign(new ChannelBuilder(), { id: 1, title: 't' }).build()).toThrow(
      missing('Channel', 'logo'),
    );
  });
});

describe('records', () => {
  it('are equal by value and hash alike; any differing field makes them unequal', () => {
    const again = User.fromJson(obj(reversed(USER)));
    // Shows that two separate objects are compared, so the equality below cannot come from
    // identity.
    expect(again).not.toBe(user);
    expect(again.equals(user)).toBe(true);
    expect(again.hashCode()).toBe(user.hashCode());
    // Covers an integer, a text, an optional field set to null and a truth value, so equals is
    // tried on several kinds of field.
    for (const patch of [
      { sessId: 18 },
      { login: 'demo2' },
      { abonTime: null },
      { trialAccess: true },
    ] as Partial<UserBuilder>[]) {
      expect(userWith(patch).equals(user)).toBe(false);
    }
    // The same channels in another order make a different playlist, and so does a shorter list.
    expect(playlist([cat], [ch2, ch1]).equals(fullPlaylist)).toBe(false);
    expect(playlist([cat], [ch1]).equals(fullPlaylist)).toBe(false);
    // Equality by value departs from === here: a record holding NaN must still equal its twin, or
    // a history containing NaN could not be compared with itself.
    expect(transaction({ amount: NaN }).equals(transaction({ amount: NaN }))).toBe(true);
    // Since 0 === -0 in JavaScript, the hash must not tell them apart, or records that compare
    // equal could land in different buckets.
    expect(transaction({ saldo: -0 }).hashCode()).toBe(transaction({ saldo: 0 }).hashCode());
    expect(ch1.equals(cat)).toBe(false);
  });

  it('take only values of the kinds their fields are declared with, and have no setters', () => {
    const b = new UserBuilder();
    // @ts-expect-error a truth-value field takes no number
    b.isDorvikTv = 1;
    // @ts-expect-error an integer field takes no text
    b.sessId = '17';
    // @ts-expect-error a list field takes no record of another kind
    new PlaylistBuilder().channels = [cat];
    // @ts-expect-error records have getters only
    expect(() => (user.login = 'other')).toThrow(TypeError);
    // Confirms that the refused assignment left the record as it was; user is shared with other
    // tests, so a change would spread to them.
    expect(user.login).toBe('demo');
  });

  it('are frozen, with frozen lists that a builder list changed later does not reach', () => {
    const channels = [ch1];
    const p = playlist([], channels);
    // This push has to succeed, so build must copy the list: freezing the caller's array in place
    // would make it throw, and keeping a reference to it would give p two channels.
    channels.push(ch2);
    expect(p.channels).toHaveLength(1);
    expect(Object.isFrozen(p) && Object.isFrozen(p.channels) && Object.isFrozen(p.channels[0])).toBe(true);
    const read = Playlist.fromJson(playlistText());
    expect(Object.isFrozen(read.channels) && Object.isFrozen(read.categories)).toBe(true);
    // The cast gets past the compile-time type, so the TypeError comes from the frozen array at
    // run time.
    expect(() => (read.channels as Channel[]).push(ch1)).toThrow(TypeError);
  });
});
