import { dayAt } from "./operatorTime";
import { registerSeed, type Store } from "./store";

/** One movement of a customer's wallet; exactly one of `credit` and `debit` is set. */
export interface WalletTransaction {
  id: string;
  /** When it happened (ISO time). */
  at: string;
  credit: number | null;
  debit: number | null;
  /** What it was for, as the wallet page lists it. */
  remarks: string;
  /** The balance right after it. */
  balanceAfter: number;
  orderId?: string;
  bookingId?: string;
}

export interface Wallet {
  memberId: string;
  /** Rupees, rounded to paise. */
  balance: number;
  /** Oldest first. */
  transactions: WalletTransaction[];
}

export class WalletError extends Error {}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A moment some days back, at a quarter past an hour on the operator's clock. */
function daysAgo(days: number, hour: number): string {
  return dayAt(new Date(), -days, hour, 15).toISOString();
}

interface SeedMove {
  days: number;
  hour: number;
  credit?: number;
  debit?: number;
  remarks: string;
  bookingId?: string;
}

function seedWallet(memberId: string, moves: SeedMove[]): Wallet {
  const wallet: Wallet = { memberId, balance: 0, transactions: [] };
  moves.forEach((m, i) => {
    wallet.balance = round(wallet.balance + (m.credit ?? 0) - (m.debit ?? 0));
    wallet.transactions.push({
      id: `${memberId}-${String(i + 1)}`,
      at: daysAgo(m.days, m.hour),
      credit: m.credit ?? null,
      debit: m.debit ?? null,
      remarks: m.remarks,
      balanceAfter: wallet.balance,
      ...(m.bookingId !== undefined ? { bookingId: m.bookingId } : {}),
    });
  });
  return wallet;
}

/** Asha (1001) has used her wallet for a while; Ravi (1002) has a welcome credit only. */
export const walletsSlice = registerSeed("wallets", () => {
  const all = new Map<string, Wallet>();
  all.set(
    "1001",
    seedWallet("1001", [
      { days: 40, hour: 10, credit: 1000, remarks: "Wallet recharge" },
      { days: 31, hour: 18, debit: 420, remarks: "Paid for booking 40004", bookingId: "40004" },
      { days: 20, hour: 9, credit: 100, remarks: "Referral bonus" },
      { days: 6, hour: 21, debit: 180, remarks: "Paid for booking 40007", bookingId: "40007" },
    ]),
  );
  all.set("1002", seedWallet("1002", [{ days: 12, hour: 12, credit: 250, remarks: "Welcome credit" }]));
  return all;
});

/** The member's wallet; a member without one gets an empty wallet on first use. */
export function walletOf(store: Store, memberId: string): Wallet {
  const all = store.slice(walletsSlice);
  const id = memberId.trim();
  let wallet = all.get(id);
  if (!wallet) {
    wallet = { memberId: id, balance: 0, transactions: [] };
    all.set(id, wallet);
  }
  return wallet;
}

/** The balance without creating a wallet (unknown members have 0). */
export function walletBalance(store: Store, memberId: string | undefined): number {
  return store.slice(walletsSlice).get((memberId ?? "").trim())?.balance ?? 0;
}

function checkedAmount(amount: number): number {
  if (!Number.isFinite(amount) || amount <= 0) throw new WalletError(`not an amount: ${String(amount)}`);
  return round(amount);
}

function move(store: Store, memberId: string, kind: "credit" | "debit", amount: number, remarks: string, at: Date, refs: { orderId?: string; bookingId?: string }): WalletTransaction {
  const wallet = walletOf(store, memberId);
  const value = checkedAmount(amount);
  if (kind === "debit" && value > wallet.balance) throw new WalletError("Insufficient wallet balance");
  wallet.balance = round(wallet.balance + (kind === "credit" ? value : -value));
  const t: WalletTransaction = {
    id: `${wallet.memberId}-${String(wallet.transactions.length + 1)}`,
    at: at.toISOString(),
    credit: kind === "credit" ? value : null,
    debit: kind === "debit" ? value : null,
    remarks,
    balanceAfter: wallet.balance,
    ...(refs.orderId !== undefined ? { orderId: refs.orderId } : {}),
    ...(refs.bookingId !== undefined ? { bookingId: refs.bookingId } : {}),
  };
  wallet.transactions.push(t);
  return t;
}

export function credit(store: Store, memberId: string, amount: number, remarks: string, at: Date, refs: { orderId?: string; bookingId?: string } = {}): WalletTransaction {
  return move(store, memberId, "credit", amount, remarks, at, refs);
}

/** Takes money out; throws WalletError when the balance does not cover it. */
export function debit(store: Store, memberId: string, amount: number, remarks: string, at: Date, refs: { orderId?: string; bookingId?: string } = {}): WalletTransaction {
  return move(store, memberId, "debit", amount, remarks, at, refs);
}
