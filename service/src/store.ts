import {
  SESSION_KEYS,
  seedData,
  type Customer,
  type Operator,
  type SessionFields,
} from "./seed";

/**
 * A named part of the store that a feature owns (bookings, wallets, vehicle groups, ...).
 * The seed function runs on first use and again on every reset, so it must build fresh data.
 */
export interface Slice<T> {
  readonly name: string;
  readonly seed: () => T;
}

const slices = new Map<string, Slice<unknown>>();

/**
 * Registers the seed of a feature's slice. Methods files call this at load time; the handle
 * it returns reads the slice with its type: `store.slice(bookings)`.
 */
export function registerSeed<T>(name: string, seed: () => T): Slice<T> {
  const existing = slices.get(name);
  // A module evaluated twice (tests, reloads) may register the same slice again; a second
  // feature picking a name already in use is a mistake worth failing on.
  if (existing && existing.seed.toString() !== seed.toString()) {
    throw new Error(`store slice "${name}" is registered twice with different seeds`);
  }
  const slice: Slice<T> = { name, seed };
  slices.set(name, slice);
  return slice;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

/** Dial codes arrive as "+91", "91" or "0091"; compare them by their digits. */
function sameDialCode(a: string, b: string): boolean {
  return digitsOf(a).replace(/^0+/, "") === digitsOf(b).replace(/^0+/, "");
}

export class Store {
  operator!: Operator;
  customers!: Customer[];
  private readonly extra = new Map<string, unknown>();
  private readonly sequences = new Map<string, number>();

  constructor() {
    this.reset();
  }

  reset(): void {
    const seed = seedData();
    this.operator = seed.operator;
    this.customers = seed.customers;
    this.extra.clear();
    this.sequences.clear();
  }

  slice<T>(handle: Slice<T>): T {
    if (!this.extra.has(handle.name)) this.extra.set(handle.name, handle.seed());
    return this.extra.get(handle.name) as T;
  }

  /** Replaces a slice's data wholesale, for features that keep immutable values. */
  setSlice<T>(handle: Slice<T>, value: T): void {
    this.extra.set(handle.name, value);
  }

  /**
   * Hands out increasing ids per sequence name, starting at `first`; a reset starts over.
   */
  nextId(sequence: string, first: number): string {
    const next = this.sequences.get(sequence) ?? first;
    this.sequences.set(sequence, next + 1);
    return String(next);
  }

  /** True when each given identity value matches the seeded operator. */
  isOperator(ids: { orgId?: string; domainName?: string; vendorId?: string }): boolean {
    const op = this.operator;
    if (ids.orgId !== undefined && ids.orgId.trim() !== op.orgId) return false;
    if (ids.domainName !== undefined && ids.domainName.trim().toLowerCase() !== op.domainName) return false;
    if (ids.vendorId !== undefined && ids.vendorId.trim() !== op.vendorId) return false;
    return true;
  }

  /** Finds a customer by mobile number, and by dial code when one is given. */
  findCustomerByMobile(mobileNo: string, isdCode?: string): Customer | undefined {
    const mobile = digitsOf(mobileNo);
    if (mobile === "") return undefined;
    return this.customers.find(
      (c) =>
        digitsOf(c.MobileNo) === mobile &&
        (isdCode === undefined || digitsOf(isdCode) === "" || sameDialCode(c.ISDCode, isdCode)),
    );
  }

  findCustomerByMemberId(memberId: string): Customer | undefined {
    const id = memberId.trim();
    return id === "" ? undefined : this.customers.find((c) => c.IBEMemberId === id);
  }

  /**
   * Gives a phone's push token to one customer. A token reaches one phone, so a customer who
   * signed in on that phone before no longer holds it and their bookings stop pushing there.
   */
  bindPushToken(customer: Customer, token: string): void {
    for (const other of this.customers) if (other !== customer && other.GcmKey === token) other.GcmKey = "";
    customer.GcmKey = token;
  }

  /** Whether some customer holds the push token. */
  holdsPushToken(token: string): boolean {
    return this.customers.some((c) => c.GcmKey === token);
  }

  addCustomer(fields: Partial<Customer> & Pick<Customer, "MobileNo" | "Name">): Customer {
    const customer: Customer = {
      OrgName: this.operator.companyName,
      EmailId: "",
      IBEMemberId: this.nextId("IBEMemberId", 1101),
      LoginId: fields.MobileNo,
      GCMSenderID: "",
      GcmKey: "",
      IsIBEServiceApps: "1",
      IsCorporateApps: "1",
      IsCorporate: "0",
      CorporateGuestId: "0",
      CorporateCompanyId: "0",
      CorporateEmailId: "",
      CorporateEmpId: "",
      CorporateCostCode: "",
      ISDCode: digitsOf(this.operator.countryCode),
      Password: "",
      ProfileImages: "",
      ...fields,
    };
    this.customers.push(customer);
    return customer;
  }
}

/** The customer's session values in the order the app stores them. */
export function sessionFieldsOf(customer: Customer): SessionFields {
  const out = {} as SessionFields;
  for (const key of SESSION_KEYS) out[key] = customer[key];
  return out;
}
