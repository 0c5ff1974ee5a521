// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import { postForm } from "../testing/http";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// The tests reuse member 1001 and expect fixed ids such as 5101, so users, links and pending codes
// must not carry over from one test to the next.
beforeEach(() => service.reset());

type Reply = { Cargo: Record<string, string>[] };

/**
 * Refusals also arrive with HTTP 200 and are told apart by the Status field, so the HTTP check
 * here holds for both outcomes. Only the first row of the reply is returned.
 */
async function call(method: string, fields: [string, string][]): Promise<Record<string, string>> {
  const reply = await postForm(service.apiUrl, method, fields);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as Reply).Cargo[0];
}

const base = (email: string, memberId = "1001"): [string, string][] => [
  ["OrgId", "101"],
  ["DomainName", "demo-cabs.example"],
  ["EmailId", email],
  ["MemberId", memberId],
];

describe("corporate e-mail verification", () => {
  it("a known corporate user gets Status 1 and a code, and registers with that code only", async () => {
    // Mixed case on purpose: check() trims and lowercases the address before it is stored with the
    // code, so the lower-case requests below still match this verification.
    const verify = await call("VerifyCorporateEmail", base("Asha.Verma@acme.example"));
    expect(verify.Status).toBe("1");
    // randomInt leaves out its upper bound, so codes run from 100000 to 999999 and have six digits
    // without padding.
    expect(verify.VerificationCode).toMatch(/^\d{6}$/);

    // Seven characters with a letter can never equal a generated code. The refusal leaves the
    // pending entry in place, so the right code still works below.
    const wrong = await call("RegisterCorporateUserAlreadyExists", [...base("asha.verma@acme.example"), ["VerificationCode", "000000x"]]);
    expect(wrong).toEqual({ Status: "0", Message: "Invalid verification code" });

    // Resending makes no new code: the request must already carry the pending one, and that same
    // code registers in the next step.
    const resend = await call("ResendCorporateVerificationCode", [...base("asha.verma@acme.example"), ["VerificationCode", verify.VerificationCode]]);
    expect(resend.Message).toBe("Verification code sent again to asha.verma@acme.example");

    const done = await call("RegisterCorporateUserAlreadyExists", [...base("asha.verma@acme.example"), ["VerificationCode", verify.VerificationCode]]);
    expect(done).toMatchObject({ IsCorporate: "1", CorporateGuestId: "5002", CorporateCompanyId: "77", CorporateEmailId: "asha.verma@acme.example", CorporateEmpId: "ACME-0107" });

    // The code is spent, and the address now belongs to this customer.
    const again = await call("RegisterCorporateUserAlreadyExists", [...base("asha.verma@acme.example"), ["VerificationCode", verify.VerificationCode]]);
    expect(again.Status).toBe("0");
    const other = await call("VerifyCorporateEmail", base("asha.verma@acme.example", "1002"));
    expect(other.Status).toBe("0");
  });

  it("a new address at a corporate domain gets Status 2 and registers with its employee id and cost code", async () => {
    const verify = await call("VerifyCorporateEmail", base("new.person@acme.example"));
    expect(verify.Status).toBe("2");
    // The code is right, but a Status 2 verification allows only RegisterCorporateUserNew. This
    // refusal does not use the code up, so the next call can still spend it.
    const existing = await call("RegisterCorporateUserAlreadyExists", [...base("new.person@acme.example"), ["VerificationCode", verify.VerificationCode]]);
    expect(existing.Status).toBe("0");
    const done = await call("RegisterCorporateUserNew", [
      ...base("new.person@acme.example"),
      ["VerificationCode", verify.VerificationCode],
      ["EmpId", ""],
      ["CostCode", "CC-9"],
    ]);
    // 5101 is the start value given to nextId, so this expects the first id handed out since the
    // reset. A blank EmpId is accepted and stored as it is.
    expect(done).toMatchObject({ Status: "1", IsCorporate: "1", CorporateGuestId: "5101", CorporateEmpId: "", CorporateCostCode: "CC-9" });
  });

  // The cases stop at different checks: OrgId 999 at the operator, member 9999 at the customer
  // lookup, and example.com only at the company lookup, after both of those passed.
  it.each([
    ["an address outside every corporate domain", base("asha@example.com"), "This email id is not registered with any corporate account"],
    ["an unknown customer", base("x@acme.example", "9999"), "Customer not found"],
    ["another operator", [["OrgId", "999"], ...base("x@acme.example").slice(1)] as [string, string][], "Invalid request"],
  ])("%s is refused with Status 0", async (_name, fields, message) => {
    // toEqual compares the whole row, so a refusal that also carried a VerificationCode would
    // fail.
    expect(await call("VerifyCorporateEmail", fields)).toEqual({ Status: "0", Message: message });
  });

  it("a code from another customer's verification is no use", async () => {
    const verify = await call("VerifyCorporateEmail", base("someone@acme.example", "1001"));
    // Pending codes are kept by member id. Customer 1002 has no entry, so the matching address and
    // code do not help.
    const stolen = await call("RegisterCorporateUserNew", [...base("someone@acme.example", "1002"), ["VerificationCode", verify.VerificationCode], ["EmpId", ""], ["CostCode", ""]]);
    expect(stolen.Status).toBe("0");
  });
});
