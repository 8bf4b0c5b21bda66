export abstract class SessionsEvent {}

export class GetSessions extends SessionsEvent {
  declare private readonly _kind: 'GetSessions';
}
