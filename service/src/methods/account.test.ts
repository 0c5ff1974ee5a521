// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";
import { postForm } from "../testing/http";
import type { SentSms } from "./account";

/**
 * Spread into the calls that check organisation, domain and vendor together. The values have to
 * match the seeded operator, or a test gets Status 0 before reaching the check it is about.
 */
const OP: [string, string][] = [["OrgId", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"]];
const PNG_1PX =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

let service: TestService;

/**
 * Asserts HTTP 200 for each call, so refusals are told apart by `Status` in the body alone. An
 * empty `Cargo` becomes `{}`, which lets the caller's own expectation fail with a clear difference
 * instead of a thrown error.
 */
async function call(method: string, fields: [string, string][]): Promise<Record<string, unknown>> {
  const reply = await postForm(service.apiUrl, method, fields);
  expect(reply.status).toBe(200);
  const json = (await reply.json()) as { Cargo: Record<string, unknown>[] };
  return json.Cargo[0] ?? {};
}

/**
 * Reads the outbox through the test route, which filters by exact digits, so messages to other
 * numbers stay out of the counts. `service.url` is joined without a slash and therefore has to end
 * in one.
 */
async function sms(mobile: string): Promise<SentSms[]> {
  return (await (await fetch(`${service.url}__test/sms?mobile=${mobile}`)).json()) as SentSms[];
}

/**
 * More than a query: for an unknown number it leaves the waiting entry that `register` depends on,
 * and for a known one it binds "tok-1" as the push token.
 */
const validate = (mobile: string, isd = "+91") =>
  call("BookerMobileValidate", [...OP, ["ISDCode", isd], ["MobileNo", mobile], ["FCMKey", "tok-1"]]);

/**
 * The defaults pass every field check, so a test overrides just the field it is about. `??` lets
 * an empty string through, so `{ Password: "" }` really sends an empty password.
 */
const register = (mobile: string, extra: Partial<Record<string, string>> = {}) =>
  call("RegisterBooker", [
    ...OP,
    ["Name", extra.Name ?? "New Rider"],
    ["EmailId", extra.EmailId ?? "new@rider.example"],
    ["ISDCode", "+91"],
    ["MobileNo", mobile],
    ["Password", extra.Password ?? "pw-1"],
    ["FCMKey", "tok-2"],
    ["RefrallCode", ""],
  ]);

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// The tests count on a fresh start: picture names begin at version 1 and member 1001 has its first
// password again, whatever ran before.
beforeEach(() => service.reset());

describe("sign-in methods", () => {
  it("a known number answers 1 with the password and the sixteen session values", async () => {
    const r = await validate("9876543210");
    // "tok-1" shows up as `GcmKey` because the handler binds the sent token before it builds the
    // reply.
    expect(r).toMatchObject({ Status: "1", Password: "Secret@123", IBEMemberId: "1001", Name: "Asha Verma", MobileNo: "9876543210", GcmKey: "tok-1" });
    expect(r.MobileCode).toBeUndefined();
  });

  it("a new number answers 2 with a code that is also sent as a text message", async () => {
    const r = await validate("9000000001");
    expect(r.Status).toBe("2");
    expect(r.MobileCode).toMatch(/^\d{4}$/);
    // Comparing the whole list proves two things: exactly one message went out, and it carries the
    // same code as the reply.
    expect((await sms("9000000001")).map((s) => s.text)).toEqual([`Your verification code is ${String(r.MobileCode)}`]);
  });

  // The first case uses a registered number, so the operator check alone can refuse it. In the
  // second, stripping non-digits from "abcdefghij" leaves nothing, which is below the six digits
  // required.
  it.each([
    ["another operator", [["OrgId", "999"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["ISDCode", "+91"], ["MobileNo", "9876543210"], ["FCMKey", ""]]],
    ["a number without digits", [...OP, ["ISDCode", "+91"], ["MobileNo", "abcdefghij"], ["FCMKey", ""]]],
  ] as [string, [string, string][]][])("%s answers 0", async (_name, fields) => {
    expect((await call("BookerMobileValidate", fields)).Status).toBe("0");
  });

  it("forgotten password: known numbers get a text message, unknown ones a refusal", async () => {
    const ok = await call("BookerForgetPassword", [...OP, ["ISDCode", "+91"], ["MobileNo", "9876543210"]]);
    expect(ok.Status).toBe("1");
    expect((await sms("9876543210"))[0]?.text).toContain("Secret@123");
    const no = await call("BookerForgetPassword", [...OP, ["ISDCode", "+91"], ["MobileNo", "9000000009"]]);
    expect(no).toMatchObject({ Status: "0" });
  });
});

describe("registration", () => {
  it("registers a validated new number once, and the number is then known", async () => {
    // Leaves the waiting entry, without which the registration below would be refused.
    await validate("9000000002");
    const r = await register("9000000002");
    expect(r).toMatchObject({ Status: "1", Name: "New Rider", EmailId: "new@rider.example", MobileNo: "9000000002", GcmKey: "tok-2" });
    expect(r.IBEMemberId).toMatch(/^\d+$/);
    // The number now belongs to a customer, and that check comes before the search for a waiting
    // entry.
    expect((await register("9000000002")).Status).toBe("0");
    expect(await validate("9000000002")).toMatchObject({ Status: "1", Password: "pw-1", IBEMemberId: r.IBEMemberId });
  });

  it("refuses a number that never asked for a code, and empty or malformed fields", async () => {
    expect((await register("9000000003")).Status).toBe("0");
    await validate("9000000003");
    // A refusal leaves the waiting entry in place, so these three calls each reach their own field
    // check and not the one for a missing code request. The single space counts as empty because
    // the name is trimmed for the test.
    expect((await register("9000000003", { Name: " " })).Status).toBe("0");
    expect((await register("9000000003", { EmailId: "nope" })).Status).toBe("0");
    expect((await register("9000000003", { Password: "" })).Status).toBe("0");
  });

  it("a resend replaces the code for a waiting number only", async () => {
    const first = await validate("9000000004");
    const again = await call("BookerOTPSend", [...OP, ["ISDCode", "+91"], ["MobileNo", "9000000004"], ["SmsCode", String(first.MobileCode)]]);
    expect(again.Status).toBe("1");
    // Checks the shape and not that the code differs from the first: a random draw may repeat it.
    expect(again.MobileCode).toMatch(/^\d{4}$/);
    // One message from the first request and one from the resend.
    expect((await sms("9000000004")).length).toBe(2);
    const known = await call("BookerOTPSend", [...OP, ["ISDCode", "+91"], ["MobileNo", "9876543210"], ["SmsCode", "1"]]);
    expect(known.Status).toBe("0");
  });
});

describe("account upkeep", () => {
  // The renaming and picture methods read `domainName` and `IbeMemberId` in this spelling, unlike
  // the keys in `OP`, and they check no vendor.
  const id = (m: string): [string, string][] => [["domainName", "demo-cabs.example"], ["OrgId", "101"], ["IbeMemberId", m]];

  it("changes the password only with the right old one", async () => {
    const change = (old: string, next: string) =>
      call("BookerChangePassword", [...OP, ["IBEMemberId", "1001"], ["Password", next], ["OldPassword", old]]);
    expect((await change("wrong", "n1")).Status).toBe("0");
    expect((await change("Secret@123", "n1")).Status).toBe("1");
    // The sign-in reply carries the stored password, which shows that the change was kept and the
    // refused attempt before it was not.
    expect((await validate("9876543210")).Password).toBe("n1");
  });

  it("renames a member, and GetProfile reads the new name", async () => {
    expect((await call("UpdateMemberName", [...id("1001"), ["Name", "Asha V"]])).Status).toBe("1");
    expect((await call("UpdateMemberName", [...id("1001"), ["Name", ""]])).Status).toBe("0");
    const p = await call("GetProfile", [["DomainName", "demo-cabs.example"], ["OrgId", "101"], ["MemberId", "1001"]]);
    // `GetProfile` answers `Status` as a number where the neighbouring methods send text, and the
    // matcher tells 1 from "1". The name is still "Asha V", so the empty rename changed nothing.
    expect(p).toMatchObject({ Status: 1, Name: "Asha V", ProfileImages: "" });
    expect((await call("GetProfile", [["DomainName", "demo-cabs.example"], ["OrgId", "101"], ["MemberId", "4242"]])).Status).toBe(0);
  });

  it("keeps an uploaded picture, serves it, and names it in GetProfile and at sign-in", async () => {
    expect((await call("SaveProfileImages", [...id("1001"), ["StrImage", PNG_1PX]])).Status).toBe("1");
    const p = await call("GetProfile", [["DomainName", "demo-cabs.example"], ["OrgId", "101"], ["MemberId", "1001"]]);
    expect(p.ProfileImages).toBe("/pictures/1001-1.png");
    // The stored path starts with a slash, so it resolves against the root of the service address.
    const file = await fetch(new URL(String(p.ProfileImages), service.url));
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await file.arrayBuffer()).toString("base64")).toBe(PNG_1PX);
    expect((await validate("9876543210")).ProfileImages).toBe("/pictures/1001-1.png");

    // The second upload becomes version 2 and replaces the first, since one picture is held per
    // member. The old name then answers 404, although the bytes are the same.
    await call("SaveProfileImages", [...id("1001"), ["StrImage", PNG_1PX]]);
    expect((await fetch(new URL("/pictures/1001-1.png", service.url))).status).toBe(404);
    expect((await fetch(new URL("/pictures/1001-2.png", service.url))).status).toBe(200);
  });

  // The three cases stop at different points: "not base64!" has 11 characters, which is no
  // multiple of four; the second decodes well but matches no picture signature; the empty text is
  // refused before decoding.
  it.each([
    ["text that is not base64", "not base64!"],
    ["base64 of something that is not a picture", Buffer.from("hello world, no picture").toString("base64")],
    ["nothing", ""],
  ])("refuses %s as a picture", async (_name, data) => {
    expect((await call("SaveProfileImages", [...id("1001"), ["StrImage", data]])).Status).toBe("0");
    const p = await call("GetProfile", [["DomainName", "demo-cabs.example"], ["OrgId", "101"], ["MemberId", "1001"]]);
    expect(p.ProfileImages).toBe("");
  });

  it("answers 404 for pictures it does not hold and for odd names", async () => {
    // The first name is well formed but nothing is stored after the reset; the other two do not
    // fit the route's file name pattern.
    for (const name of ["1001-1.png", "..%2Fseed.ts", "abc"]) {
      expect((await fetch(`${service.url}pictures/${name}`)).status).toBe(404);
    }
  });
});
