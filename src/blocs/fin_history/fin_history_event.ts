/**
 * Asks for the transaction history; it takes no filter or page.
 */
export class GetFinHistory {
  get type(): 'GetFinHistory' {
    return 'GetFinHistory';
  }
}

export type FinHistoryEvent = GetFinHistory;
