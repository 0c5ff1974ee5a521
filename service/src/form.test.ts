// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../src/test/serviceHarness";
import { parseForm } from "./form";
import { postForm, rawRequest } from "./testing/http";

// Checks that form text becomes ordered key and value pairs, first by calling parseForm directly
// and then through a running service. The HTTP tests post to Ping and compare what was sent with
// the fields in its reply or in the request log. They share one service, so each clears the log
// before posting; the log checks depend on that.
describe("parseForm", () => {
  it.each([
    ["", []],
    ["a=1&b=2", [["a", "1"], ["b", "2"]]],
    ["b=2&a=1", [["b", "2"], ["a", "1"]]],
    ["k=1&k=2&k=", [["k", "1"], ["k", "2"], ["k", ""]]],
    ["Name=Asha+Verma", [["Name", "Asha Verma"]]],
    ["Name=%E0%A4%86%E0%A4%B6%E0%A4%BE", [["Name", "आशा"]]],
    ["P=a%26b%3Dc%2Bd", [["P", "a&b=c+d"]]],
    ["flag", [["flag", ""]]],
    ["bad=%zz", [["bad", "%zz"]]],
  ] as [string, [string, string][]][])("%j", (text, fields) => {
    expect(parseForm(text)).toEqual(fields);
  });
});

describe("form bodies over HTTP", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it("keeps the order, repeated keys and UTF-8 text the app sent", async () => {
    await service.reset();
    const fields: [string, string][] = [
      ["OrgId", "101"],
      ["DomainName", "demo-cabs.example"],
      ["Name", "Zoë Ōtani — आशा 🚕"],
      ["Via", "Pune"],
      ["Via", "Mumbai"],
      ["Password", "a&b=c+d %"],
      ["Empty", ""],
    ];
    const res = await postForm(service.apiUrl, "Ping", fields);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const reply = (await res.json()) as { Cargo: { Fields: unknown }[] };
    // The handler's view of the fields is checked here and the logged one below; both must keep
    // the two Via entries and the empty value.
    expect(reply.Cargo[0]?.Fields).toEqual(fields);
    expect(await service.requests("Ping")).toMatchObject([{ method: "Ping", fields }]);
  });

  it("decodes as UTF-8 whatever charset the content type names", async () => {
    await service.reset();
    const body = "City=S%C3%A3o+Paulo";
    for (const type of [
      "application/x-www-form-urlencoded",
      "application/x-www-form-urlencoded; charset=ISO-8859-1",
      "Application/X-WWW-Form-Urlencoded;charset=utf-8",
    ]) {
      const res = await rawRequest(service.url, "/kivabooker/Ping", { method: "POST", headers: { "Content-Type": type }, body });
      expect(res.status, type).toBe(200);
    }
    const logged = await service.requests("Ping");
    // One entry for each content type sent. Were the ISO-8859-1 label obeyed, the bytes C3 A3
    // would become two characters instead of ã.
    expect(logged.map((r) => r.fields)).toEqual([
      [["City", "São Paulo"]],
      [["City", "São Paulo"]],
      [["City", "São Paulo"]],
    ]);
  });

  it("takes a call with no body as no fields and refuses JSON bodies", async () => {
    await service.reset();
    const empty = await rawRequest(service.url, "/kivabooker/Ping", { method: "POST" });
    expect(empty.status).toBe(200);
    const json = await rawRequest(service.url, "/kivabooker/Ping", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"OrgId":"101"}',
    });
    expect(json.status).toBe(415);
    // The single empty list is the call without a body; the request refused with 415 leaves no log
    // entry.
    expect((await service.requests()).map((r) => r.fields)).toEqual([[]]);
  });

  it("accepts a form as large as a profile picture in base64", async () => {
    await service.reset();
    // 3 MiB is 3,145,728 bytes, which base64 turns into 4,194,304 characters. The count divides by
    // three, so there is no padding.
    const picture = Buffer.alloc(3 * 1024 * 1024, 7).toString("base64");
    const res = await postForm(service.apiUrl, "Ping", [["StrImage", picture]]);
    expect(res.status).toBe(200);
    expect((await service.requests())[0]?.fields[0]?.[1]).toHaveLength(picture.length);
  });
});
