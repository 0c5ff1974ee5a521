import { cargo, defineMethods, statusReply, type CargoRecord } from "../method";
import { field, operatorOk } from "../requestChecks";
import { registerSeed, type Store } from "../store";
import { moneyText, stampText } from "../bookings";
import { walletOf } from "../wallets";

/** A customer who registered with another customer's mobile number as referral code. */
export interface Referral {
  /** The member whose code was used. */
  referrerId: string;
  RefrallText: string;
  Name: string;
  Mobile: string;
  JoinDate: string;
  /** What the referrer earned; 0 while the new customer has not yet ridden. */
  RefrallAmount: number;
}

/** An offer the operator advertises in the app; "AddType" "1" is the invitation offer. */
export interface Advertisement {
  AddType: string;
  /** The text the customer shares; "xxxxxxxxxx" stands for the customer's referral code. */
  AddBody: string;
  /** The offer as an HTML page; the same placeholder. */
  ShowBody: string;
}

export const referralsSlice = registerSeed<Referral[]>("referrals", () => [
  { referrerId: "1001", RefrallText: "Referral bonus for Karan's first ride", Name: "Karan Shah", Mobile: "9811122233", JoinDate: "02/11/2026", RefrallAmount: 100 },
  { referrerId: "1001", RefrallText: "Joined with your code", Name: "Meera Iyer", Mobile: "9822233344", JoinDate: "18/11/2026", RefrallAmount: 0 },
  { referrerId: "1001", RefrallText: "Joined with your code", Name: "Dev Nair", Mobile: "9833344455", JoinDate: "01/12/2026", RefrallAmount: 0 },
]);

const OFFER_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 0; font-family: sans-serif; color: #212121; text-align: center; }
.band { background: #1B5E20; color: #fff; padding: 24px 16px; }
.band h1 { margin: 0 0 8px; font-size: 24px; }
.code { display: inline-block; margin-top: 12px; padding: 6px 14px; border: 2px dashed #FFB300; border-radius: 6px; font-weight: bold; }
ol { text-align: left; margin: 16px 24px; padding-left: 20px; line-height: 1.5; }
</style></head>
<body>
<div class="band"><h1>Invite friends, ride free</h1>
<p>Give your friends &#8377;100 off their first ride. You get &#8377;100 in your wallet when they ride.</p>
<div class="code">Code: xxxxxxxxxx</div></div>
<ol><li>Share your code with a friend.</li><li>Your friend registers with the code and books a ride.</li><li>After the ride, &#8377;100 is added to your wallet.</li></ol>
<p><small>Demo Cabs offer terms apply. The bonus is credited within 24 hours of the ride.</small></p>
</body></html>`;

export const advertisementsSlice = registerSeed<Advertisement[]>("advertisements", () => [
  {
    AddType: "1",
    AddBody:
      "Ride with Demo Cabs! Register with my referral code xxxxxxxxxx and get Rs. 100 off your first ride. Download the app: https://demo-cabs.example/app",
    ShowBody: OFFER_PAGE,
  },
]);

export function referralsOf(store: Store, memberId: string): Referral[] {
  return store.slice(referralsSlice).filter((r) => r.referrerId === memberId);
}

/** The checks of the wallet lists: this operator, and a member the service knows. */
function memberFor(store: Store, req: Parameters<typeof field>[0]): string | { refusal: ReturnType<typeof statusReply> } {
  if (!operatorOk(store, req, { org: "OrgId", domain: "DomainName" })) return { refusal: statusReply("0", "Invalid operator details") };
  const member = store.findCustomerByMemberId(field(req, "MemberId"));
  if (!member) return { refusal: statusReply("0", "Member not found") };
  return member.IBEMemberId;
}

/** One record per row, each carrying the reply's Status; a single Status "0" record when there is none. */
function listReply(rows: CargoRecord[], none: string) {
  if (rows.length === 0) return statusReply("0", none);
  return cargo(...rows.map((r) => ({ Status: 1, Message: "", ...r })));
}

export default defineMethods({
  GetWalletDetails: (req, { store }) => {
    const member = memberFor(store, req);
    if (typeof member !== "string") return member.refusal;
    // Newest first, as a statement reads.
    const rows = [...walletOf(store, member).transactions].reverse().map((t) => ({
      CreditAmount: t.credit === null ? "" : moneyText(t.credit),
      DebitAmount: t.debit === null ? "" : moneyText(t.debit),
      Remarks: t.remarks,
      CrdDateNew: stampText(new Date(t.at)),
    }));
    return listReply(rows, "No transactions found");
  },

  GetRefrallDetails: (req, { store }) => {
    const member = memberFor(store, req);
    if (typeof member !== "string") return member.refusal;
    const rows = referralsOf(store, member).map((r) => ({
      RefrallText: r.RefrallText,
      Name: r.Name,
      Mobile: r.Mobile,
      JoinDate: r.JoinDate,
      RefrallAmount: r.RefrallAmount,
    }));
    return listReply(rows, "No referrals yet");
  },

  GetAdvertisment: (req, { store }) => {
    if (!operatorOk(store, req, { org: "OrgId", domain: "DomainName" })) return statusReply(0, "Invalid operator details");
    const ad = store.slice(advertisementsSlice).find((a) => a.AddType === field(req, "AddType"));
    // The app takes only the number 1 as an offer.
    if (!ad) return statusReply(0, "No offer at the moment");
    return cargo({ Status: 1, Message: "", AddBody: ad.AddBody, ShowBody: ad.ShowBody });
  },
});
