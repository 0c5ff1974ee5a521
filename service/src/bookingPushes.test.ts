// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../src/test/serviceHarness";
import { BookingFlag, driverLife, playBookingLife, sendBookingPush } from "./bookingPushes";
import { cargo, defineMethods, type PushMessage, type ServiceContext } from "./method";
import { Store } from "./store";
import { openEventStream, postForm } from "./testing/http";

function context(): { ctx: ServiceContext; sent: [PushMessage, string | undefined][] } {
  const sent: [PushMessage, string | undefined][] = [];
  const ctx: ServiceContext = { store: new Store(), push: (m, t) => void sent.push([m, t]), now: () => new Date(), log: () => {} };
  return { ctx, sent };
}

describe("booking push messages", () => {
  it("go to the customer's push token, or to every app when the customer has none", () => {
    const { ctx, sent } = context();
    ctx.store.findCustomerByMemberId("1001")!.GcmKey = "tok-1";
    sendBookingPush(ctx, "1001", { bookingId: "B1", flag: BookingFlag.accepted, title: "T", body: "B" });
    sendBookingPush(ctx, "1002", { bookingId: "B2", flag: BookingFlag.cancelled, title: "T2", body: "B2" });
    expect(sent.map(([m, t]) => [m.data.bookingid, m.data.flag, t])).toEqual([
      ["B1", "101", "tok-1"],
      ["B2", "-101", undefined],
    ]);
    expect(sent[0][0].data).toMatchObject({ title: "T", body: "B", IsAppsUpdate: "0" });
    expect(typeof sent[0][0].data.id).toBe("string");
  });

  it("a booking's life sends its steps in order, and a cancelled life sends no more", async () => {
    const { ctx, sent } = context();
    const life = playBookingLife(ctx, { bookingId: "B3", memberId: "1001" }, driverLife("Ram", 0.0005));
    await life.done;
    expect(sent.map(([m]) => m.data.flag)).toEqual(["101", "102", "103", "104", "105"]);

    const stopped = playBookingLife(ctx, { bookingId: "B4", memberId: "1001" }, driverLife("Ram", 1));
    await new Promise((r) => setTimeout(r, 10));
    stopped.cancel();
    await stopped.done;
    expect(sent.filter(([m]) => m.data.bookingid === "B4").map(([m]) => m.data.flag)).toEqual(["101"]);
  });
});

describe("through the push channel", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      methods: defineMethods({
        StartLife: (req, ctx) => {
          playBookingLife(ctx, { bookingId: req.get("BookingId") ?? "", memberId: "1001" }, driverLife("Ram", 0.0001));
          return cargo({ Status: "1" });
        },
      }),
    });
  });
  afterAll(() => service.close());

  it("an app's event stream receives the booking's messages as its life goes on", async () => {
    const { token } = (await (await fetch(service.url + "push/register", { method: "POST" })).json()) as { token: string };
    const stream = await openEventStream(`${service.url}push/events?token=${token}`);
    await postForm(service.apiUrl, "StartLife", [["BookingId", "B9"]]);
    const flags: unknown[] = [];
    for (let i = 0; i < 5; i++) flags.push(((await stream.next()) as PushMessage).data.flag);
    stream.close();
    expect(flags).toEqual(["101", "102", "103", "104", "105"]);
  });
});
