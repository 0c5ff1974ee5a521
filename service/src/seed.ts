/** The sixteen members of the app's session record, in the order the app stores them. */
export const SESSION_KEYS = [
  "Name",
  "OrgName",
  "EmailId",
  "IBEMemberId",
  "LoginId",
  "GCMSenderID",
  "GcmKey",
  "MobileNo",
  "IsIBEServiceApps",
  "IsCorporateApps",
  "IsCorporate",
  "CorporateGuestId",
  "CorporateCompanyId",
  "CorporateEmailId",
  "CorporateEmpId",
  "CorporateCostCode",
] as const;

/**
 * Derived from the list above, so a key added there becomes a required member of each customer,
 * and the seeds below fail to compile until they supply it.
 */
export type SessionKey = (typeof SESSION_KEYS)[number];
/**
 * Every member is text, flags and ids included: a flag is "1" or "0", never a boolean.
 */
export type SessionFields = Record<SessionKey, string>;

/**
 * The values requests are matched against: operatorOk passes a request's organisation id, and
 * where the method names them its domain and vendor, to the store's check.
 */
export interface Operator {
  orgId: string;
  domainName: string;
  vendorId: string;
  companyName: string;
  companyAddress: string;
  companyMobileNo: string;
  companyEmailId: string;
  /** Dial code of the operator's home country, as the app's settings asset writes it. */
  countryCode: string;
}

/**
 * Adds three members that are not in SESSION_KEYS, so a customer holds more than the session
 * record does; build that record by walking the keys, not by copying the customer.
 */
export interface Customer extends SessionFields {
  /** Dial code without "+", e.g. "91". */
  ISDCode: string;
  Password: string;
  /** Address of the profile picture, "" when there is none. */
  ProfileImages: string;
}

export interface SeedData {
  operator: Operator;
  customers: Customer[];
}

/**
 * Builds a new object on each call, so a change made to one result does not show up in the next.
 */
export function seedOperator(): Operator {
  return {
    orgId: "101",
    domainName: "demo-cabs.example",
    vendorId: "201",
    companyName: "Demo Cabs",
    companyAddress: "12 Ring Road, Lajpat Nagar, New Delhi 110024",
    companyMobileNo: "+911140000000",
    companyEmailId: "support@demo-cabs.example",
    countryCode: "+91",
  };
}

/**
 * The two customers cover both account kinds. The first has IsCorporate "0", with "0" for the
 * corporate ids and "" for the corporate texts; the second has "1" and all of them filled in.
 * Their IBEMemberId and LoginId values differ, so either one tells them apart.
 */
export function seedCustomers(): Customer[] {
  return [
    {
      Name: "Asha Verma",
      OrgName: "Demo Cabs",
      EmailId: "asha@example.com",
      IBEMemberId: "1001",
      LoginId: "9876543210",
      GCMSenderID: "",
      GcmKey: "",
      MobileNo: "9876543210",
      IsIBEServiceApps: "1",
      IsCorporateApps: "1",
      IsCorporate: "0",
      CorporateGuestId: "0",
      CorporateCompanyId: "0",
      CorporateEmailId: "",
      CorporateEmpId: "",
      CorporateCostCode: "",
      ISDCode: "91",
      Password: "Secret@123",
      ProfileImages: "",
    },
    {
      Name: "Ravi Menon",
      OrgName: "Demo Cabs",
      EmailId: "ravi.menon@example.com",
      IBEMemberId: "1002",
      LoginId: "9123456780",
      GCMSenderID: "",
      GcmKey: "",
      MobileNo: "9123456780",
      IsIBEServiceApps: "1",
      IsCorporateApps: "1",
      IsCorporate: "1",
      CorporateGuestId: "5001",
      CorporateCompanyId: "77",
      CorporateEmailId: "ravi@acme.example",
      CorporateEmpId: "ACME-0042",
      CorporateCostCode: "CC-310",
      ISDCode: "91",
      Password: "Corp@123",
      ProfileImages: "",
    },
  ];
}

/**
 * Calls both builders afresh, so each result is independent of earlier ones.
 */
export function seedData(): SeedData {
  return { operator: seedOperator(), customers: seedCustomers() };
}
