/**
 * Asks for the session list; each one starts a new load.
 */
export class GetSessions {
  get type(): 'GetSessions' {
    return 'GetSessions';
  }
}

export type SessionsEvent = GetSessions;
