// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SESSION_KEYS } from "./seed";
import { Store, registerSeed, sessionFieldsOf } from "./store";

/**
 * Checks the store's seed data, customer lookups, id sequences, slices and reset. Tests build
 * their own `Store`, so what one changes does not reach the next. The slice handle is registered
 * once at load time and shared, while the rows behind it belong to the store that reads them.
 */
const bookings = registerSeed("test-bookings", () => ({ rows: [{ id: "7001" }] as { id: string }[] }));

describe("Store", () => {
  it("holds the seeded operator and customers", () => {
    const store = new Store();
    expect(store.operator).toMatchObject({ orgId: "101", domainName: "demo-cabs.example", vendorId: "201", companyName: "Demo Cabs" });
    expect(store.findCustomerByMobile("9876543210", "+91")).toMatchObject({ IBEMemberId: "1001", Name: "Asha Verma", Password: "Secret@123" });
    expect(store.findCustomerByMemberId("1002")).toMatchObject({
      MobileNo: "9123456780",
      IsCorporate: "1",
      CorporateGuestId: "5001",
      CorporateCompanyId: "77",
      CorporateEmailId: "ravi@acme.example",
    });
  });

  it("is the operator the app's settings asset names", () => {
    // The path is resolved from this test file, not from the working directory. A change to the
    // operator in the seed or in the asset has to be made in both.
    const asset = JSON.parse(readFileSync(new URL("../../public/assets/SampleTest.json", import.meta.url), "utf8")) as Record<string, string>;
    const op = new Store().operator;
    expect([op.orgId, op.domainName, op.vendorId, op.companyName, op.countryCode]).toEqual([
      asset.orgId,
      asset.domainName,
      asset.vendorId,
      asset.CompanyName,
      asset.CountryCode,
    ]);
  });

  it("gives every customer the sixteen session values, in the app's order", () => {
    const store = new Store();
    for (const customer of store.customers) {
      const session = sessionFieldsOf(customer);
      // Comparing arrays checks the order as well as the names; `sessionFieldsOf` adds its keys in
      // the order of `SESSION_KEYS`.
      expect(Object.keys(session)).toEqual([...SESSION_KEYS]);
      expect(Object.values(session).every((v) => typeof v === "string")).toBe(true);
    }
    expect(SESSION_KEYS).toHaveLength(16);
  });

  // "0091" loses its leading zeros and matches "91", and an undefined code matches any customer.
  // "98765" finds nobody because whole numbers are compared, not beginnings.
  it.each([
    ["9876543210", "91", "1001"],
    ["9876543210", "+91", "1001"],
    ["9876543210", "0091", "1001"],
    ["98765 43210", undefined, "1001"],
    ["9876543210", "44", undefined],
    ["", "91", undefined],
    ["98765", "91", undefined],
  ])("finds %j with dial code %j", (mobile, isd, memberId) => {
    expect(new Store().findCustomerByMobile(mobile, isd)?.IBEMemberId).toBe(memberId);
  });

  it("returns to the seed on reset: customers, slices and id sequences", () => {
    const store = new Store();
    const added = store.addCustomer({ MobileNo: "9000000001", Name: "New Rider", Password: "x" });
    expect(added.IBEMemberId).toBe("1101");
    expect(store.addCustomer({ MobileNo: "9000000002", Name: "Second" }).IBEMemberId).toBe("1102");
    const asha = store.findCustomerByMemberId("1001");
    // The lookup returns the stored object itself, so this edit changes the store, and `reset`
    // must bring in fresh objects to undo it.
    if (asha) asha.Name = "Changed";
    store.slice(bookings).rows.push({ id: "7002" });
    store.operator.companyName = "Changed";

    store.reset();
    expect(store.customers.map((c) => c.IBEMemberId)).toEqual(["1001", "1002"]);
    expect(store.findCustomerByMemberId("1001")?.Name).toBe("Asha Verma");
    expect(store.operator.companyName).toBe("Demo Cabs");
    expect(store.slice(bookings).rows).toEqual([{ id: "7001" }]);
    // Two ids were handed out before the reset, so 1103 here would mean the sequence had survived
    // it.
    expect(store.addCustomer({ MobileNo: "9000000003", Name: "Third" }).IBEMemberId).toBe("1101");
  });

  it("keeps stores apart", () => {
    const a = new Store();
    const b = new Store();
    // Emptying the arrays in place would show up in `b` if both stores held the same ones.
    a.slice(bookings).rows.length = 0;
    a.customers.length = 0;
    expect(b.slice(bookings).rows).toHaveLength(1);
    expect(b.customers).toHaveLength(2);
  });

  it("checks the operator's identity values", () => {
    const store = new Store();
    expect(store.isOperator({ orgId: "101", domainName: "demo-cabs.example", vendorId: "201" })).toBe(true);
    // One wrong value is enough to fail; values left out are not compared.
    expect(store.isOperator({ orgId: "102" })).toBe(false);
    expect(store.isOperator({ domainName: "other.example" })).toBe(false);
  });

  it("refuses a second, different seed under a slice's name", () => {
    // Seeds are compared by their source text, so registering the same function text again would
    // pass.
    expect(() => registerSeed("test-bookings", () => ({ other: true }))).toThrow(/registered twice/);
  });
});
