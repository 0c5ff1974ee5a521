import { registerSeed, type Store } from "./store";

/** One movement of a customer's wallet, as the wallet list shows it. */
export interface WalletTransaction {
  memberId: string;
  CreditAmount: string;
  DebitAmount: string;
  Remarks: string;
  CrdDateNew: string;
}

const historySlice = registerSeed<WalletTransaction[]>("walletHistory", () => [
  { memberId: "1001", CreditAmount: "1000.00", DebitAmount: "", Remarks: "Wallet recharge online", CrdDateNew: "20/11/2026 10:15" },
  { memberId: "1001", CreditAmount: "", DebitAmount: "350.00", Remarks: "Paid for booking DC40012", CrdDateNew: "24/11/2026 18:40" },
  { memberId: "1001", CreditAmount: "100.00", DebitAmount: "", Remarks: "Referral bonus for Karan's first ride", CrdDateNew: "02/12/2026 09:05" },
]);

/** A member's wallet movements, oldest first. */
export function walletTransactions(store: Store, memberId: string): WalletTransaction[] {
  return store.slice(historySlice).filter((t) => t.memberId === memberId);
}
