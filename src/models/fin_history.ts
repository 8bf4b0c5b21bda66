// The subscriber's payment history.
import type { RecordType } from './serializer/record';
import { builderOf, entryRecord, record } from './serializer/record';
import { listOf, real, text } from './serializer/shape';

export const Transaction = record('Transaction', {
  /** In sum, with its sign. */
  amount: real('Amount'),
  date: text('Date'),
  reason: text('Reason'),
  /** The balance in sum after the entry. */
  saldo: real('Saldo'),
});
export type Transaction = RecordType<typeof Transaction>;

export const TransactionList = entryRecord('TransactionList', {
  transactions: listOf('transactions', Transaction),
});
export type TransactionList = RecordType<typeof TransactionList>;

export class TransactionBuilder extends builderOf(Transaction) {}
export class TransactionListBuilder extends builderOf(TransactionList) {}
