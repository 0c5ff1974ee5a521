// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../src/test/serviceHarness";
import { cargo, defineMethods, httpReply, statusReply } from "./method";
import { loadMethods } from "./methods/index";
import { postForm } from "./testing/http";

/**
 * Checks how a posted method name finds its handler and how the handler's result becomes an HTTP
 * reply. These handlers, covering the different kinds of outcome, are added to a service that the
 * first suite starts once; its tests post forms and read the status, the JSON and the request log.
 * They sit beside the handlers from the methods folder, since Ping answers on the same service.
 * The second suite runs loadMethods directly on small folders written to a temporary directory.
 */
const testMethods = defineMethods({
  Echo: (req) => statusReply("1", `${req.get("A") ?? "none"}/${req.getAll("B").join(",")}`),
  Later: async (_req, ctx) => {
    await new Promise((r) => setTimeout(r, 5));
    // Status is a number here but a string in Echo; the test expects both to reach the JSON with
    // their types unchanged.
    return cargo({ Status: 1, OrgId: ctx.store.operator.orgId });
  },
  Boom: () => {
    throw new Error("kaput");
  },
  Nothing: () => undefined,
  BadRequest: () => httpReply(400, statusReply("0", "Invalid request")),
});

describe("booking method dispatch", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ methods: testMethods });
  });
  afterAll(() => service.close());

  it("sends a handler's value as JSON, sync or async", async () => {
    const echo = await postForm(service.apiUrl, "Echo", [["B", "1"], ["A", "x"], ["B", "2"], ["A", "y"]]);
    expect(echo.status).toBe(200);
    expect(echo.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // get takes the first A, and getAll keeps both B values although an A stands between them,
    // giving x/1,2.
    expect(await echo.json()).toEqual({ Cargo: [{ Status: "1", Message: "x/1,2" }] });

    const later = await postForm(service.apiUrl, "Later", []);
    expect(await later.json()).toEqual({ Cargo: [{ Status: 1, OrgId: "101" }] });
  });

  // Ping exists on this service, so the 404 for ping shows that names are matched by exact case.
  it.each([
    ["NoSuchMethod", 404, { error: "Unknown method", method: "NoSuchMethod" }],
    ["ping", 404, { error: "Unknown method", method: "ping" }],
    ["Boom", 500, { error: "Internal Server Error", method: "Boom", message: "kaput" }],
    ["Nothing", 500, { error: "Internal Server Error", method: "Nothing" }],
    ["BadRequest", 400, { Cargo: [{ Status: "0", Message: "Invalid request" }] }],
  ])("%s answers HTTP %i", async (method, status, body) => {
    const res = await postForm(service.apiUrl, method, [["OrgId", "101"]]);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // toMatchObject lets extra keys pass, so the Nothing row does not prove that its reply lacks a
    // message.
    expect(await res.json()).toMatchObject(body);
  });

  it("logs every call, known or not, in the order received", async () => {
    // The service and its log are shared by the suite; without the reset, calls from earlier tests
    // would appear in the list.
    await service.reset();
    await postForm(service.apiUrl, "Echo", [["A", "1"]]);
    await postForm(service.apiUrl, "NoSuchMethod", [["Z", "9"]]);
    await postForm(service.apiUrl, "Boom", []);
    const all = await service.requests();
    expect(all.map((r) => [r.method, r.fields])).toEqual([
      ["Echo", [["A", "1"]]],
      ["NoSuchMethod", [["Z", "9"]]],
      ["Boom", []],
    ]);
    // If the entry or its time were missing, the empty string would parse to NaN and fail here.
    expect(Number.isNaN(Date.parse(all[0]?.at ?? ""))).toBe(false);
    expect((await service.requests("NoSuchMethod")).map((r) => r.method)).toEqual(["NoSuchMethod"]);
  });

  it("loads the methods folder", async () => {
    const registry = await loadMethods();
    expect(registry.has("Ping")).toBe(true);
    const ping = await postForm(service.apiUrl, "Ping", []);
    expect(await ping.json()).toMatchObject({ Cargo: [{ Status: "1", Message: "pong" }] });
  });
});

describe("loadMethods", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "methods-"));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  async function folder(files: Record<string, string>): Promise<string> {
    // Each case gets its own folder, so files with the same name, such as a.ts, never mix between
    // cases.
    const sub = await mkdtemp(path.join(dir, "case-"));
    for (const [name, text] of Object.entries(files)) await writeFile(path.join(sub, name), text);
    return sub;
  }

  it("reads every methods file and skips index and tests", async () => {
    const sub = await folder({
      "a.ts": "export default { First: () => 1 };",
      "b.ts": "export default { Second: () => 2, Third: () => 3 };",
      "index.ts": "throw new Error('index must not be loaded');",
      "a.test.ts": "throw new Error('tests must not be loaded');",
      "notes.md": "not code",
    });
    // Map keys come out in insertion order, so this also fixes that a.ts is registered before
    // b.ts.
    expect([...(await loadMethods(sub)).keys()]).toEqual(["First", "Second", "Third"]);
  });

  it.each([
    [{ "a.ts": "export default { Same: () => 1 };", "b.ts": "export default { Same: () => 2 };" }, /Same is defined by both a.ts and b.ts/],
    [{ "a.ts": "export const x = 1;" }, /a.ts must default-export defineMethods/],
    [{ "a.ts": "export default { NotAFunction: 1 };" }, /a.ts must default-export defineMethods/],
  ])("refuses a faulty folder %#", async (files, message) => {
    await expect(loadMethods(await folder(files))).rejects.toThrow(message);
  });
});
