// Readers of the wallet's replies: the list status, the records' fields and the balance.
import { cargoOf, firstRecord, textField } from '../../utils/status';

/**
 * The first record's "Status" as a whole number: a JSON integer as it is, a text parsed as a
 * decimal integer. Anything else (no record, no Status, "1.0", "abc") gives null, which the
 * page shows as its spinner.
 */
export function listStatus(reply: unknown): number | null {
  const s = firstRecord(reply)?.Status;
  if (typeof s === 'number') return Number.isInteger(s) ? s : null;
  if (typeof s === 'string' && /^\s*[+-]?\d+\s*$/.test(s)) return Number.parseInt(s, 10);
  return null;
}

/** One movement of the wallet, as the transaction card shows it. */
export interface TransactionView {
  kind: 'credit' | 'debit' | 'none';
  amount: string;
  remarks: string;
  date: string;
}

/** A credit whenever "CreditAmount" is not "", whatever "DebitAmount" holds; a missing amount counts as "". */
export function transactionView(record: Record<string, unknown>): TransactionView {
  const credit = textField(record, 'CreditAmount') ?? '';
  const debit = textField(record, 'DebitAmount') ?? '';
  const remarks = textField(record, 'Remarks') ?? '';
  const date = textField(record, 'CrdDateNew') ?? '';
  if (credit !== '') return { kind: 'credit', amount: credit, remarks, date };
  if (debit !== '') return { kind: 'debit', amount: debit, remarks, date };
  return { kind: 'none', amount: '', remarks, date };
}

export interface ReferralView {
  text: string;
  name: string;
  mobile: string;
  joinDate: string;
  /** The amount to show with its plus sign; null for the number 0 (or no amount at all). */
  amount: string | null;
}

export function referralView(record: Record<string, unknown>): ReferralView {
  const raw = record.RefrallAmount;
  return {
    text: textField(record, 'RefrallText') ?? '',
    name: textField(record, 'Name') ?? '',
    mobile: textField(record, 'Mobile') ?? '',
    joinDate: textField(record, 'JoinDate') ?? '',
    // Only the number 0 means "nothing to show"; the text "0" is shown.
    amount: raw === 0 ? null : textField(record, 'RefrallAmount'),
  };
}

/** The balance: the text form of the first profile record's "WalletAmount"; "0" before any reply. */
export function balanceText(profileCargo: Record<string, unknown>[] | undefined): string {
  return textField(profileCargo?.[0], 'WalletAmount') ?? '0';
}

export { cargoOf };
