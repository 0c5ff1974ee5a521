// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import { postForm } from "../testing/http";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Values are unknown because Status comes as the number 1 in some records and as the text "0" in
 * others, and the tests check which.
 */
type Reply = { Cargo: Record<string, unknown>[] };

/**
 * Refusals come with HTTP 200 as well, so only the records tell them from successes.
 */
async function cargoOf(method: string, fields: [string, string][]): Promise<Record<string, unknown>[]> {
  const reply = await postForm(service.apiUrl, method, fields);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as Reply).Cargo;
}

const member = (memberId: string, over: { org?: string } = {}): [string, string][] => [
  ["DomainName", "demo-cabs.example"],
  ["MemberId", memberId],
  ["OrgId", over.org ?? "101"],
];

describe("wallet lists", () => {
  it("the transactions of a member: credits and debits, each record with Status 1", async () => {
    const rows = await cargoOf("GetWalletDetails", member("1001"));
    // Without this check an empty list would pass, since the loop would have nothing to test.
    expect(rows.length).toBeGreaterThan(1);
    for (const r of rows) {
      expect(r.Status).toBe(1);
      // Comparing the whole sorted key list catches an extra key as well as a missing one.
      expect(Object.keys(r).sort()).toEqual(["CrdDateNew", "CreditAmount", "DebitAmount", "Message", "Remarks", "Status"]);
      // A movement is a credit or a debit, never both.
      expect((r.CreditAmount === "") !== (r.DebitAmount === "")).toBe(true);
    }
  });

  it("referrals carry their amount as a number; a member without any gets Status 0 and a message", async () => {
    const rows = await cargoOf("GetRefrallDetails", member("1001"));
    expect(rows.map((r) => typeof r.RefrallAmount)).toEqual(rows.map(() => "number"));
    // At least one referral earned nothing, and its amount must be the number 0, not an empty
    // text.
    expect(rows.some((r) => r.RefrallAmount === 0)).toBe(true);
    expect(rows[0].Status).toBe(1);
    for (const key of ["RefrallText", "Name", "Mobile", "JoinDate"]) expect(typeof rows[0][key]).toBe("string");
    expect(await cargoOf("GetRefrallDetails", member("1002"))).toEqual([{ Status: "0", Message: "No referrals yet" }]);
  });

  // An unknown member and an empty member id get the same message; a wrong operator is refused
  // with its own, even though member 1001 exists.
  it.each([
    ["GetWalletDetails", member("9999"), "Member not found"],
    ["GetWalletDetails", member("1001", { org: "999" }), "Invalid operator details"],
    ["GetRefrallDetails", member(""), "Member not found"],
  ])("%s refuses %j", async (method, fields, message) => {
    expect(await cargoOf(method, fields)).toEqual([{ Status: "0", Message: message }]);
  });
});

describe("advertisement", () => {
  const ad = (addType: string, org = "101"): [string, string][] => [
    ["OrgId", org],
    ["DomainName", "demo-cabs.example"],
    ["AddType", addType],
  ];

  // The ten x's must arrive unreplaced in both texts, so the service may not fill in a code
  // itself. toBe compares strictly, so a Status of "1" as text would fail.
  it("the invitation offer: Status the number 1, the share text and the page, each with the code placeholder", async () => {
    const [offer] = await cargoOf("GetAdvertisment", ad("1"));
    expect(offer.Status).toBe(1);
    expect(offer.AddBody).toContain("xxxxxxxxxx");
    expect(offer.ShowBody).toContain("xxxxxxxxxx");
    expect(offer.ShowBody).toMatch(/^<!DOCTYPE html>/);
  });

  it.each([
    ["another type", ad("2")],
    ["another operator", ad("1", "7")],
  ])("%s: Status 0", async (_name, fields) => {
    const [offer] = await cargoOf("GetAdvertisment", fields);
    // Here a refusal is the number 0, unlike the text "0" of the wallet lists, and AddBody is
    // absent, not empty.
    expect(offer.Status).toBe(0);
    expect(offer.AddBody).toBeUndefined();
  });
});
