// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../src/test/serviceHarness";
import { postForm, rawRequest } from "./testing/http";

/**
 * Uploaded as StrImage in the picture test, which then expects the service to serve the stored
 * picture as image/png.
 */
const PNG_1PX = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

describe("control endpoints and served pictures", () => {
  // One service runs for the whole file, so tests are kept apart only by the reset before each of
  // them.
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  // What a page of another site can send without asking first: a form, plain text, a multipart
  // form, or no type at all.
  it.each([
    ["a form", "application/x-www-form-urlencoded", "a=1"],
    ["plain text", "text/plain", '{"method":"BookerMobileValidate","status":500}'],
    ["a multipart form", "multipart/form-data; boundary=x", "--x--"],
    ["no type", undefined, ""],
    ["JSON under another name", "text/json", "{}"],
  ])("refuses %s and changes nothing", async (_name, type, body) => {
    // Puts one entry in the request log first. Had any of the refused calls reset the service, the
    // count checked after the loop would be 0 instead of 1.
    await postForm(service.apiUrl, "Ping", [["a", "1"]]);
    for (const path of ["/__test/reset", "/__test/script", "/__test/push"]) {
      // With no type the header is left out altogether, since Node rejects an undefined header
      // value. rawRequest adds no type of its own, whereas fetch would label a string body as
      // text/plain.
      const res = await rawRequest(service.url, path, { method: "POST", headers: type === undefined ? {} : { "Content-Type": type }, body });
      expect(res.status).toBe(415);
      // Without this header a browser does not let a page of another site read the answer.
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    }
    // The request log was not reset and no reply was scripted.
    expect(await service.requests()).toHaveLength(1);
    // The plain text case carries a script that would make this very method answer 500, so any
    // other status shows that the body was not acted on.
    const ping = await postForm(service.apiUrl, "BookerMobileValidate", [["MobileNo", "9876543210"]]);
    expect(ping.status).not.toBe(500);
  });

  it("takes JSON bodies, with or without a charset", async () => {
    const res = await rawRequest(service.url, "/__test/script", {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify({ method: "Ping", status: 503 }),
    });
    expect(res.status).toBe(200);
    expect((await postForm(service.apiUrl, "Ping", [])).status).toBe(503);
    await service.reset();
    expect(await service.requests()).toHaveLength(0);
  });

  it("serves pictures and replies with nosniff", async () => {
    const saved = (await (
      await postForm(service.apiUrl, "SaveProfileImages", [
        ["domainName", "demo-cabs.example"],
        ["OrgId", "101"],
        ["IbeMemberId", "1001"],
        ["StrImage", PNG_1PX],
      ])
    ).json()) as { Cargo: { Status: string }[] };
    // Checked before going on, so a failed upload shows up here and not as a puzzling picture
    // error further down.
    expect(saved.Cargo[0]?.Status).toBe("1");
    const profile = (await (
      await postForm(service.apiUrl, "GetProfile", [
        ["DomainName", "demo-cabs.example"],
        ["OrgId", "101"],
        ["MemberId", "1001"],
      ])
    ).json()) as { Cargo: { ProfileImages: string }[] };
    // ProfileImages is used as a path on the service. If the profile has no record, "/none" is
    // requested and the status check fails, instead of a TypeError being thrown.
    const picture = await rawRequest(service.url, profile.Cargo[0]?.ProfileImages ?? "/none");
    expect(picture.status).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    expect(picture.headers["x-content-type-options"]).toBe("nosniff");
    const missing = await rawRequest(service.url, "/pictures/1001-99.png");
    expect(missing.headers["x-content-type-options"]).toBe("nosniff");
  });
});
