// The subscriber's active sessions.
import { decodeJson } from './serializer/json';
import type { JsonValue } from './serializer/json';
import { combine, finish, frozenList, hashList, hashString, BuildError, sameList } from './serializer/built';
import { serializers } from './serializer/serializers';
import type { RecordSpec } from './serializer/serializers';

export class Session {
  readonly ip: string;
  readonly userAgent: string;
  readonly startSession: string;
  readonly lastUpdate: string;

  /** Made by `SessionBuilder.build()`. */
  constructor(b: SessionBuilder) {
    this.ip = b.ip!;
    this.userAgent = b.userAgent!;
    this.startSession = b.startSession!;
    this.lastUpdate = b.lastUpdate!;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Session &&
      this.ip === other.ip &&
      this.userAgent === other.userAgent &&
      this.startSession === other.startSession &&
      this.lastUpdate === other.lastUpdate
    );
  }

  hashCode(): number {
    let h = 0;
    h = combine(h, hashString(this.ip));
    h = combine(h, hashString(this.userAgent));
    h = combine(h, hashString(this.startSession));
    h = combine(h, hashString(this.lastUpdate));
    return finish(h);
  }

  toString(): string {
    return (
      `Session {ip=${this.ip}, userAgent=${this.userAgent}, startSession=${this.startSession}, ` +
      `lastUpdate=${this.lastUpdate}}`
    );
  }
}

export class SessionBuilder {
  ip: string | null = null;
  userAgent: string | null = null;
  startSession: string | null = null;
  lastUpdate: string | null = null;

  build(): Session {
    if (this.ip == null) throw new BuildError('Session', 'ip');
    if (this.userAgent == null) throw new BuildError('Session', 'userAgent');
    if (this.startSession == null) throw new BuildError('Session', 'startSession');
    if (this.lastUpdate == null) throw new BuildError('Session', 'lastUpdate');
    return new Session(this);
  }
}

export class SessionList {
  readonly sessions: readonly Session[];

  /** Made by `SessionListBuilder.build()`. */
  constructor(b: SessionListBuilder) {
    this.sessions = frozenList(b.sessions);
    Object.freeze(this);
  }

  /** Reads the active sessions from JSON text; raises JsonFormatError or ReadFailure. */
  static fromJson(text: string): SessionList {
    return serializers.deserialize(decodeJson(text), 'SessionList');
  }

  /** Reads the active sessions from an already decoded value; raises ReadFailure. */
  static fromDecoded(value: JsonValue): SessionList {
    return serializers.deserialize(value, 'SessionList');
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof SessionList && sameList(this.sessions, other.sessions));
  }

  hashCode(): number {
    return finish(combine(0, hashList(this.sessions)));
  }

  toString(): string {
    return `SessionList {sessions=[${this.sessions.join(', ')}]}`;
  }
}

export class SessionListBuilder {
  sessions: readonly Session[] = [];

  build(): SessionList {
    return new SessionList(this);
  }
}

export const sessionSpec: RecordSpec<Session, SessionBuilder> = {
  kind: 'Session',
  newBuilder: () => new SessionBuilder(),
  fields: [
    { name: 'ip', json: 'IP', kind: 'String', set: (b, v: string) => (b.ip = v) },
    { name: 'userAgent', json: 'UserAgent', kind: 'String', set: (b, v: string) => (b.userAgent = v) },
    { name: 'startSession', json: 'StartSession', kind: 'String', set: (b, v: string) => (b.startSession = v) },
    { name: 'lastUpdate', json: 'LastUpdate', kind: 'String', set: (b, v: string) => (b.lastUpdate = v) },
  ],
};

export const sessionListSpec: RecordSpec<SessionList, SessionListBuilder> = {
  kind: 'SessionList',
  newBuilder: () => new SessionListBuilder(),
  fields: [
    {
      name: 'sessions',
      json: 'sessions',
      kind: 'List<Session>',
      set: (b, v: readonly Session[]) => (b.sessions = v),
    },
  ],
};
