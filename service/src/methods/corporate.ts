import { randomInt } from "node:crypto";
import { cargo, defineMethods, statusReply, type MethodRequest, type ServiceContext } from "../method";
import type { Customer } from "../seed";
import { registerSeed } from "../store";

/** A company with a corporate account: customers prove membership with an address at its domain. */
export interface CorporateCompany {
  CorporateCompanyId: string;
  name: string;
  domain: string;
}

/** A corporate user the operator knows, linked to a customer once that customer verified the address. */
export interface CorporateUser {
  email: string;
  CorporateGuestId: string;
  CorporateCompanyId: string;
  CorporateEmpId: string;
  CorporateCostCode: string;
  memberId: string | null;
}

/** A verification under way: the code mailed to the address, and which registration it allows. */
interface PendingVerification {
  email: string;
  code: string;
  status: "1" | "2";
}

interface CorporateData {
  companies: CorporateCompany[];
  users: CorporateUser[];
  /** By member id: one verification at a time per customer. */
  pending: Map<string, PendingVerification>;
}

export const corporateSlice = registerSeed<CorporateData>("corporate", () => ({
  companies: [{ CorporateCompanyId: "77", name: "Acme Industries", domain: "acme.example" }],
  users: [
    { email: "ravi@acme.example", CorporateGuestId: "5001", CorporateCompanyId: "77", CorporateEmpId: "ACME-0042", CorporateCostCode: "CC-310", memberId: "1002" },
    // Known to the company's account but not yet linked to a customer: verifying it answers Status 1.
    { email: "asha.verma@acme.example", CorporateGuestId: "5002", CorporateCompanyId: "77", CorporateEmpId: "ACME-0107", CorporateCostCode: "CC-220", memberId: null },
  ],
  pending: new Map(),
}));

const NOT_CORPORATE = "This email id is not registered with any corporate account";
const WRONG_CODE = "Invalid verification code";

function domainOf(email: string): string {
  const at = email.lastIndexOf("@");
  return at < 0 ? "" : email.slice(at + 1).toLowerCase();
}

interface Checked {
  customer: Customer;
  email: string;
  data: CorporateData;
}

/** The checks every corporate method makes first: the operator, the customer and an address. */
function check(req: MethodRequest, ctx: ServiceContext): Checked | { refusal: ReturnType<typeof statusReply> } {
  if (!ctx.store.isOperator({ orgId: req.get("OrgId") ?? "", domainName: req.get("DomainName") ?? "" })) {
    return { refusal: statusReply("0", "Invalid request") };
  }
  const customer = ctx.store.findCustomerByMemberId(req.get("MemberId") ?? "");
  if (!customer) return { refusal: statusReply("0", "Customer not found") };
  const email = (req.get("EmailId") ?? "").trim().toLowerCase();
  if (email === "" || !email.includes("@")) return { refusal: statusReply("0", "Please enter a valid email id") };
  return { customer, email, data: ctx.store.slice(corporateSlice) };
}

/** The verification this request may use: same customer, same address, same code. */
function pendingFor(req: MethodRequest, checked: Checked): PendingVerification | null {
  const pending = checked.data.pending.get(checked.customer.IBEMemberId);
  if (!pending || pending.email !== checked.email) return null;
  return pending.code === (req.get("VerificationCode") ?? "") ? pending : null;
}

function linkCustomer(customer: Customer, user: CorporateUser): Record<string, string> {
  user.memberId = customer.IBEMemberId;
  customer.IsCorporate = "1";
  customer.CorporateGuestId = user.CorporateGuestId;
  customer.CorporateCompanyId = user.CorporateCompanyId;
  customer.CorporateEmailId = user.email;
  customer.CorporateEmpId = user.CorporateEmpId;
  customer.CorporateCostCode = user.CorporateCostCode;
  return {
    Status: "1",
    Message: "Corporate account registered",
    IsCorporate: "1",
    CorporateGuestId: user.CorporateGuestId,
    CorporateCompanyId: user.CorporateCompanyId,
    CorporateEmailId: user.email,
    CorporateEmpId: user.CorporateEmpId,
    CorporateCostCode: user.CorporateCostCode,
  };
}

export default defineMethods({
  VerifyCorporateEmail: (req, ctx) => {
    const checked = check(req, ctx);
    if ("refusal" in checked) return checked.refusal;
    const { data, email, customer } = checked;
    const company = data.companies.find((c) => c.domain === domainOf(email));
    if (!company) return statusReply("0", NOT_CORPORATE);
    const user = data.users.find((u) => u.email === email);
    if (user?.memberId && user.memberId !== customer.IBEMemberId) {
      return statusReply("0", "This corporate email id is already registered to another customer");
    }
    const status = user ? "1" : "2";
    const code = String(randomInt(100000, 1000000));
    data.pending.set(customer.IBEMemberId, { email, code, status });
    ctx.log(`corporate verification code mailed to ${email}`);
    // The operator's service hands the code to the app, which compares the typed code with it;
    // the registration methods below check it again, so a changed app gains nothing.
    return cargo({ Status: status, Message: `Verification code sent to ${email}`, VerificationCode: code });
  },

  ResendCorporateVerificationCode: (req, ctx) => {
    const checked = check(req, ctx);
    if ("refusal" in checked) return checked.refusal;
    if (!pendingFor(req, checked)) return statusReply("0", "Please ask for a new verification code");
    ctx.log(`corporate verification code mailed again to ${checked.email}`);
    return statusReply("1", `Verification code sent again to ${checked.email}`);
  },

  RegisterCorporateUserAlreadyExists: (req, ctx) => {
    const checked = check(req, ctx);
    if ("refusal" in checked) return checked.refusal;
    const pending = pendingFor(req, checked);
    if (!pending || pending.status !== "1") return statusReply("0", WRONG_CODE);
    const user = checked.data.users.find((u) => u.email === checked.email);
    if (!user) return statusReply("0", NOT_CORPORATE);
    checked.data.pending.delete(checked.customer.IBEMemberId);
    return cargo(linkCustomer(checked.customer, user));
  },

  RegisterCorporateUserNew: (req, ctx) => {
    const checked = check(req, ctx);
    if ("refusal" in checked) return checked.refusal;
    const pending = pendingFor(req, checked);
    if (!pending || pending.status !== "2") return statusReply("0", WRONG_CODE);
    const company = checked.data.companies.find((c) => c.domain === domainOf(checked.email));
    if (!company) return statusReply("0", NOT_CORPORATE);
    const user: CorporateUser = {
      email: checked.email,
      CorporateGuestId: ctx.store.nextId("corporateGuestId", 5101),
      CorporateCompanyId: company.CorporateCompanyId,
      CorporateEmpId: (req.get("EmpId") ?? "").trim(),
      CorporateCostCode: (req.get("CostCode") ?? "").trim(),
      memberId: null,
    };
    checked.data.users.push(user);
    checked.data.pending.delete(checked.customer.IBEMemberId);
    return cargo(linkCustomer(checked.customer, user));
  },
});
