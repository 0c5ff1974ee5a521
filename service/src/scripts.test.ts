// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../src/test/serviceHarness";
import { statusReply } from "./method";
import { postForm, rawRequest } from "./testing/http";

describe("scripted replies", () => {
  let service: TestService;
  beforeAll(async () => {
    // The handler's message differs from the scripted ones, so the reply text alone tells who
    // answered.
    service = await startTestService({ methods: { Real: () => statusReply("1", "real") } });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  // Returns the text unparsed, because several scripted replies are deliberately not JSON.
  async function call(method: string): Promise<{ status: number; type: string | null; text: string }> {
    const res = await postForm(service.apiUrl, method, [["OrgId", "101"]]);
    return { status: res.status, type: res.headers.get("content-type"), text: await res.text() };
  }

  it("answers the next call with the scripted body, then the handler again", async () => {
    await service.script({ method: "Real", body: statusReply("0", "scripted") });
    expect(JSON.parse((await call("Real")).text)).toEqual(statusReply("0", "scripted"));
    // A script without `times` counts as one use, so the first call removed it from the queue.
    expect(JSON.parse((await call("Real")).text)).toEqual(statusReply("1", "real"));
  });

  it("repeats a script `times` times and queues scripts in order", async () => {
    await service.script({ method: "Real", body: { n: 1 }, times: 2 });
    await service.script({ method: "Real", body: { n: 2 } });
    const texts = [];
    for (let i = 0; i < 4; i++) texts.push((await call("Real")).text);
    // The first script goes from 2 uses left to 0 over two calls, the third call takes the second
    // script, and the fourth finds no queue and reaches the handler.
    expect(texts).toEqual(['{"n":1}', '{"n":1}', '{"n":2}', JSON.stringify(statusReply("1", "real"))]);
  });

  it("scripts methods the service does not know, and other methods are untouched", async () => {
    // Scripts are taken before the handler is looked up, so a method with no handler can still
    // answer. Once the script is used up, the same name gives 404.
    await service.script({ method: "FutureMethod", body: { Cargo: [{ Status: "1" }] } });
    expect(await call("Real")).toMatchObject({ status: 200, text: JSON.stringify(statusReply("1", "real")) });
    expect(await call("FutureMethod")).toMatchObject({ status: 200, text: '{"Cargo":[{"Status":"1"}]}' });
    expect((await call("FutureMethod")).status).toBe(404);
  });

  // Each row gives a script, then the status, the exact content type and a check of the body it
  // must produce. A status alongside a body or a broken kind changes only the status.
  it.each([
    [{ broken: "empty" }, 200, "application/json; charset=utf-8", (t: string) => t === ""],
    [{ broken: "html" }, 200, "text/html; charset=utf-8", (t: string) => t.startsWith("<!DOCTYPE html>")],
    [{ broken: "text" }, 200, "text/plain; charset=utf-8", (t: string) => t.length > 0],
    [{ raw: '{"Cargo":[' }, 200, "application/json; charset=utf-8", (t: string) => t === '{"Cargo":['],
    [{ raw: "Status=1", contentType: "text/plain" }, 200, "text/plain", (t: string) => t === "Status=1"],
    [{ body: { Cargo: [] }, status: 500 }, 500, "application/json; charset=utf-8", (t: string) => t === '{"Cargo":[]}'],
    [{ body: { Cargo: [] }, status: 401 }, 401, "application/json; charset=utf-8", (t: string) => t === '{"Cargo":[]}'],
    [{ broken: "html", status: 503 }, 503, "text/html; charset=utf-8", (t: string) => t.includes("Service Unavailable")],
  ] as const)("%j", async (spec, status, type, bodyOk) => {
    await service.script({ method: "Real", ...spec });
    const res = await call("Real");
    expect(res.status).toBe(status);
    expect(res.type).toBe(type);
    expect(bodyOk(res.text)).toBe(true);
  });

  it("cuts a truncated reply short so that it is not valid JSON", async () => {
    const body = statusReply("1", "Booking created");
    await service.script({ method: "Real", broken: "truncated", body });
    const res = await call("Real");
    // The reply is the first half of the JSON, rounded down. A strict prefix of an object's JSON
    // lacks its closing brace, so it can never parse.
    expect(JSON.stringify(body).startsWith(res.text)).toBe(true);
    expect(res.text.length).toBeLessThan(JSON.stringify(body).length);
    expect(() => JSON.parse(res.text) as unknown).toThrow();

    // Without a body a default one is cut: its JSON is 69 characters long, so 34 are sent, ending
    // just after "Message": and still matching the pattern below.
    await service.script({ method: "Real", broken: "truncated" });
    const withoutBody = await call("Real");
    expect(withoutBody.text).toMatch(/^\{"Cargo":/);
    expect(() => JSON.parse(withoutBody.text) as unknown).toThrow();
  });

  it("with only a status, lets the handler answer under that status", async () => {
    // With neither body, broken nor raw there is no scripted reply, so the handler runs and the
    // script's status replaces the handler's own.
    await service.script({ method: "Real", status: 400 });
    expect(await call("Real")).toMatchObject({ status: 400, text: JSON.stringify(statusReply("1", "real")) });
  });

  it("delays a reply, scripted or the handler's", async () => {
    await service.script({ method: "Real", delayMs: 150, body: { late: true } });
    // Has no body, so after the same wait the handler answers; the loop below expects the two
    // replies in the order they were queued.
    await service.script({ method: "Real", delayMs: 150 });
    for (const expected of ['{"late":true}', JSON.stringify(statusReply("1", "real"))]) {
      const started = Date.now();
      expect((await call("Real")).text).toBe(expected);
      // The bound sits 10 ms under the delay, as timers and the wall clock may disagree slightly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    }
  });

  it("logs scripted calls like any other, before the delay ends", async () => {
    await service.script({ method: "Real", delayMs: 300, body: {} });
    // Left unawaited so that the log can be read while the reply is held back; the service logs a
    // request before it takes the script and sleeps.
    const pending = call("Real");
    await expect.poll(() => service.requests("Real")).toHaveLength(1);
    // Lets the delayed call finish here, so it does not run on into the next test's reset.
    await pending;
  });

  it("forgets scripts and the request log on reset", async () => {
    // One of the three uses is spent below, so two are still queued at the reset and would answer
    // the last call if it did not clear them.
    await service.script({ method: "Real", body: { scripted: true }, times: 3 });
    await call("Real");
    await service.reset();
    // Read before the next call, which would add an entry of its own.
    expect(await service.requests()).toEqual([]);
    expect(JSON.parse((await call("Real")).text)).toEqual(statusReply("1", "real"));
  });

  // Each row breaks one rule, and the pattern looks for the offending member's name in the error.
  // The last two rows hold members that are valid alone but not together: raw with a body, and a
  // body with a broken kind other than truncated.
  it.each([
    [{}, /method/],
    [{ method: "" }, /method/],
    [{ method: "Real", status: 42 }, /status/],
    [{ method: "Real", broken: "garbled" }, /broken/],
    [{ method: "Real", times: 0 }, /times/],
    [{ method: "Real", times: 1.5 }, /times/],
    [{ method: "Real", delayMs: -1 }, /delayMs/],
    [{ method: "Real", raw: "x", body: {} }, /raw/],
    [{ method: "Real", broken: "html", body: {} }, /body/],
  ])("refuses the script %j", async (spec, message) => {
    // Posted directly so that the refusal's status and text can be checked; the JSON content type
    // gets it past the 415 check on control requests.
    const res = await rawRequest(service.url, "/__test/script", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(spec),
    });
    expect(res.status).toBe(400);
    expect(res.text).toMatch(message);
  });
});
