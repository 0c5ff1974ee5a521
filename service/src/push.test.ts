// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../src/test/serviceHarness";
import { cargo, defineMethods } from "./method";
import { openEventStream, postForm, rawRequest, type EventStream } from "./testing/http";

/**
 * Holds both a data and a notification part. The hub writes the message it is given as one JSON
 * line, so the stream must return both parts unchanged.
 */
const driverAccepted = {
  data: { bookingid: "7001", flag: "101", title: "Driver assigned", body: "Your driver is on the way", IsAppsUpdate: "0", image: "", id: "m1" },
  notification: { title: "Driver assigned", body: "Your driver is on the way" },
};

/**
 * Given to the service as extra methods, so NotifyMe is reached through the real form parsing and
 * dispatch, and its push goes through the context handlers get.
 */
const methods = defineMethods({
  // Stands for a booking method that tells the customer's phone about a change.
  NotifyMe: (req, ctx) => {
    // The token decides who receives it: with a Token field the message goes to that token alone,
    // while an undefined token would send it to each registered token that no customer holds.
    ctx.push({ data: { bookingid: req.get("BookingId") ?? "0", flag: "102", title: "Updated", body: "" } }, req.get("Token"));
    return cargo({ Status: "1" });
  },
});

describe("push channel", () => {
  let service: TestService;
  // Streams opened through listen() gather here so that afterAll can close them, even when a test
  // fails halfway.
  const streams: EventStream[] = [];
  beforeAll(async () => {
    service = await startTestService({ methods });
  });
  afterAll(async () => {
    for (const s of streams) s.close();
    await service.close();
  });
  // The service's reset route empties the log of sent pushes but keeps registered tokens and their
  // open streams, so tests register their own tokens instead of counting on an empty hub.
  beforeEach(() => service.reset());

  async function register(): Promise<string> {
    const res = await fetch(`${service.url}push/register`, { method: "POST" });
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    return token;
  }

  async function listen(token: string): Promise<EventStream> {
    const stream = await openEventStream(`${service.url}push/events?token=${encodeURIComponent(token)}`);
    streams.push(stream);
    return stream;
  }

  // Without a token the count covers every registration, including streams that earlier tests left
  // open; pass a token to count one test's streams.
  async function openStreams(token?: string): Promise<number> {
    const q = token === undefined ? "" : `?token=${encodeURIComponent(token)}`;
    return ((await (await fetch(`${service.url}__test/push/streams${q}`)).json()) as { open: number }).open;
  }

  it("registers distinct tokens and streams a test's push as one event", async () => {
    const token = await register();
    // The token is 24 random bytes in base64url: 24 * 8 / 6 = 32 characters, with no padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await register()).not.toBe(token);

    const stream = await listen(token);
    expect(stream.status).toBe(200);
    expect(stream.headers["content-type"]).toBe("text/event-stream; charset=utf-8");
    // The events route hijacks the reply and writes its head on the raw response, so the CORS
    // headers have to be repeated there; this guards that copy.
    expect(stream.headers["access-control-allow-origin"]).toBe("*");
    await service.push(driverAccepted, token);
    expect(await stream.next()).toEqual(driverAccepted);
  });

  it("sends to one token only, or to every token", async () => {
    const [a, b] = [await register(), await register()];
    const [sa, sb] = [await listen(a), await listen(b)];
    await service.push({ data: { flag: "100", to: "a" } }, a);
    // The control route sends without the skip filter that handlers' pushes have, so leaving out
    // the token reaches every registration.
    await service.push({ data: { flag: "100", to: "all" } });
    expect(await sa.next()).toEqual({ data: { flag: "100", to: "a" } });
    expect(await sa.next()).toEqual({ data: { flag: "100", to: "all" } });
    // That the first event on this stream is the one for all shows the message for the other token
    // was not sent here, with no need to wait for something not to arrive.
    expect(await sb.next()).toEqual({ data: { flag: "100", to: "all" } });
  });

  it("delivers what a method handler pushes", async () => {
    const token = await register();
    const stream = await listen(token);
    await postForm(service.apiUrl, "NotifyMe", [["BookingId", "42"], ["Token", token]]);
    expect(await stream.next()).toEqual({ data: { bookingid: "42", flag: "102", title: "Updated", body: "" } });
    const sent = (await (await fetch(`${service.url}__test/pushes`)).json()) as { token: string }[];
    // An array given to toMatchObject must have the same length, so this also proves exactly one
    // push since the reset; the entry's time is left unchecked.
    expect(sent).toMatchObject([{ token, message: { data: { bookingid: "42" } } }]);
  });

  it("keeps messages for a token that is not listening until it connects", async () => {
    const token = await register();
    // With no open stream the hub queues the message, and attach() later writes the queue oldest
    // first, right after its greeting comment.
    await service.push({ data: { flag: "103", n: "1" } }, token);
    await service.push({ data: { flag: "104", n: "2" } }, token);
    const stream = await listen(token);
    expect(await stream.next()).toEqual({ data: { flag: "103", n: "1" } });
    expect(await stream.next()).toEqual({ data: { flag: "104", n: "2" } });
  });

  it("forgets a stream when the client goes away", async () => {
    const token = await register();
    const stream = await listen(token);
    // The route writes the head and attaches the stream in one synchronous run, so a client that
    // has seen the headers is already counted.
    expect(await openStreams(token)).toBe(1);
    stream.close();
    // The server drops the stream on the response's close event, which comes some time after the
    // client hangs up, hence the polling.
    await expect.poll(() => openStreams(token)).toBe(0);
  });

  // The push route checks the message before it looks up the token. The unknown-token row
  // therefore carries a valid object message to get as far as 404, while a text or absent message
  // stops at 400.
  it.each([
    ["GET", "/push/events", undefined, 404],
    ["GET", "/push/events?token=not-registered", undefined, 404],
    ["POST", "/__test/push", { token: "not-registered", message: { data: {} } }, 404],
    ["POST", "/__test/push", { message: "text" }, 400],
    ["POST", "/__test/push", {}, 400],
  ])("%s %s %j answers %i", async (method, path, body, status) => {
    // The JSON content type matters: control requests other than GET and HEAD are refused with 415
    // without it, before the route's own checks run.
    const res = await rawRequest(service.url, path, {
      method,
      ...(body === undefined ? {} : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
    });
    expect(res.status).toBe(status);
  });

  it("sends a keep-alive comment every 15 seconds", async () => {
    // Only the interval functions are faked, so sockets and the timeouts behind expect.poll keep
    // running. This must come before listen(), because attaching a stream is what creates its
    // interval.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const stream = await listen(await register());
      // The interval is set in the same synchronous run as this greeting, so once the greeting
      // arrives the timer exists and advancing the clock can fire it.
      await expect.poll(() => stream.received()).toContain(": connected");
      vi.advanceTimersByTime(15_000);
      await expect.poll(() => stream.received().match(/: keep-alive/g)?.length ?? 0).toBe(1);
      vi.advanceTimersByTime(15_000);
      await expect.poll(() => stream.received().match(/: keep-alive/g)?.length ?? 0).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("lets the server close while a stream is open", async () => {
    // A service of its own, since closing the shared one would break the other tests.
    const own = await startTestService();
    const { token } = (await (await fetch(`${own.url}push/register`, { method: "POST" })).json()) as { token: string };
    const stream = await openEventStream(`${own.url}push/events?token=${token}`);
    // Closing first runs the hook that ends every open stream. The client hangs up only
    // afterwards, so a server that waited for it would leave this line hanging until the test
    // times out.
    await own.close();
    stream.close();
  });
});
