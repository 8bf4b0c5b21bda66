// The subscriber's payment history.
import { decodeJson } from './serializer/json';
import type { JsonValue } from './serializer/json';
import {
  combine,
  finish,
  frozenList,
  hashList,
  hashReal,
  hashString,
  BuildError,
  sameList,
  sameReal,
} from './serializer/built';
import { serializers } from './serializer/serializers';
import type { RecordSpec } from './serializer/serializers';

export class Transaction {
  /** In sum, with its sign. */
  readonly amount: number;
  readonly date: string;
  readonly reason: string;
  /** The balance in sum after the entry. */
  readonly saldo: number;

  /** Made by `TransactionBuilder.build()`. */
  constructor(b: TransactionBuilder) {
    this.amount = b.amount!;
    this.date = b.date!;
    this.reason = b.reason!;
    this.saldo = b.saldo!;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Transaction &&
      sameReal(this.amount, other.amount) &&
      this.date === other.date &&
      this.reason === other.reason &&
      sameReal(this.saldo, other.saldo)
    );
  }

  hashCode(): number {
    let h = 0;
    h = combine(h, hashReal(this.amount));
    h = combine(h, hashString(this.date));
    h = combine(h, hashString(this.reason));
    h = combine(h, hashReal(this.saldo));
    return finish(h);
  }

  toString(): string {
    return `Transaction {amount=${this.amount}, date=${this.date}, reason=${this.reason}, saldo=${this.saldo}}`;
  }
}

export class TransactionBuilder {
  amount: number | null = null;
  date: string | null = null;
  reason: string | null = null;
  saldo: number | null = null;

  build(): Transaction {
    if (this.amount == null) throw new BuildError('Transaction', 'amount');
    if (this.date == null) throw new BuildError('Transaction', 'date');
    if (this.reason == null) throw new BuildError('Transaction', 'reason');
    if (this.saldo == null) throw new BuildError('Transaction', 'saldo');
    return new Transaction(this);
  }
}

export class TransactionList {
  readonly transactions: readonly Transaction[];

  /** Made by `TransactionListBuilder.build()`. */
  constructor(b: TransactionListBuilder) {
    this.transactions = frozenList(b.transactions);
    Object.freeze(this);
  }

  /** Reads the payment history from JSON text; raises JsonFormatError or ReadFailure. */
  static fromJson(text: string): TransactionList {
    return serializers.deserialize(decodeJson(text), 'TransactionList');
  }

  /** Reads the payment history from an already decoded value; raises ReadFailure. */
  static fromDecoded(value: JsonValue): TransactionList {
    return serializers.deserialize(value, 'TransactionList');
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof TransactionList && sameList(this.transactions, other.transactions));
  }

  hashCode(): number {
    return finish(combine(0, hashList(this.transactions)));
  }

  toString(): string {
    return `TransactionList {transactions=[${this.transactions.join(', ')}]}`;
  }
}

export class TransactionListBuilder {
  transactions: readonly Transaction[] = [];

  build(): TransactionList {
    return new TransactionList(this);
  }
}

export const transactionSpec: RecordSpec<Transaction, TransactionBuilder> = {
  kind: 'Transaction',
  newBuilder: () => new TransactionBuilder(),
  fields: [
    { name: 'amount', json: 'Amount', kind: 'double', set: (b, v: number) => (b.amount = v) },
    { name: 'date', json: 'Date', kind: 'String', set: (b, v: string) => (b.date = v) },
    { name: 'reason', json: 'Reason', kind: 'String', set: (b, v: string) => (b.reason = v) },
    { name: 'saldo', json: 'Saldo', kind: 'double', set: (b, v: number) => (b.saldo = v) },
  ],
};

export const transactionListSpec: RecordSpec<TransactionList, TransactionListBuilder> = {
  kind: 'TransactionList',
  newBuilder: () => new TransactionListBuilder(),
  fields: [
    {
      name: 'transactions',
      json: 'transactions',
      kind: 'List<Transaction>',
      set: (b, v: readonly Transaction[]) => (b.transactions = v),
    },
  ],
};
