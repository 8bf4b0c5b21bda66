// The subscriber's active sessions.
import type { RecordType } from './serializer/record';
import { builderOf, entryRecord, record } from './serializer/record';
import { listOf, text } from './serializer/shape';

export const Session = record('Session', {
  ip: text('IP'),
  userAgent: text('UserAgent'),
  startSession: text('StartSession'),
  lastUpdate: text('LastUpdate'),
});
/**
 * Derived from the value of the same name, so a field added to the record above changes this type
 * too.
 */
export type Session = RecordType<typeof Session>;

/**
 * Session has to be declared first, because listOf receives it as a value while the module loads.
 */
export const SessionList = entryRecord('SessionList', {
  sessions: listOf('sessions', Session),
});
export type SessionList = RecordType<typeof SessionList>;

export class SessionBuilder extends builderOf(Session) {}
export class SessionListBuilder extends builderOf(SessionList) {}
