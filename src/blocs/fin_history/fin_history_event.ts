export abstract class FinHistoryEvent {}

export class GetFinHistory extends FinHistoryEvent {
  declare private readonly _kind: 'GetFinHistory';
}
