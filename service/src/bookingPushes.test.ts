// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../src/test/serviceHarness";
import { BookingFlag, driverLife, playBookingLife, sendBookingPush } from "./bookingPushes";
import { cargo, defineMethods, type PushMessage, type ServiceContext } from "./method";
import { Store } from "./store";
import { openEventStream, postForm } from "./testing/http";

/**
 * Stands in for the running service: `push` only records each message with the token it was aimed
 * at, so a test can check both. Every call builds its own store, so a token set in one test is not
 * seen through another's context.
 */
function context(): { ctx: ServiceContext; sent: [PushMessage, string | undefined][] } {
  const sent: [PushMessage, string | undefined][] = [];
  const ctx: ServiceContext = { store: new Store(), push: (m, t) => void sent.push([m, t]), now: () => new Date(), log: () => {} };
  return { ctx, sent };
}

describe("booking push messages", () => {
  it("go to the customer's push token, or to every app when the customer has none", () => {
    const { ctx, sent } = context();
    // Only 1001 gets a token. 1002 must stay without one, because the second send is expected to
    // pass `undefined`, which is how `sendBookingPush` addresses the apps no customer has signed
    // in on.
    ctx.store.findCustomerByMemberId("1001")!.GcmKey = "tok-1";
    sendBookingPush(ctx, "1001", { bookingId: "B1", flag: BookingFlag.accepted, title: "T", body: "B" });
    sendBookingPush(ctx, "1002", { bookingId: "B2", flag: BookingFlag.cancelled, title: "T2", body: "B2" });
    expect(sent.map(([m, t]) => [m.data.bookingid, m.data.flag, t])).toEqual([
      ["B1", "101", "tok-1"],
      ["B2", "-101", undefined],
    ]);
    expect(sent[0][0].data).toMatchObject({ title: "T", body: "B", IsAppsUpdate: "0" });
    // The id is a fresh random UUID for each message, so only its type can be checked.
    expect(typeof sent[0][0].data.id).toBe("string");
  });

  it("a booking's life sends its steps in order, and a cancelled life sends no more", async () => {
    const { ctx, sent } = context();
    // Scale 0.0005 shrinks the waits to 0, 10, 30, 15 and 60 ms, so the whole life takes about 115
    // ms.
    const life = playBookingLife(ctx, { bookingId: "B3", memberId: "1001" }, driverLife("Ram", 0.0005));
    await life.done;
    expect(sent.map(([m]) => m.data.flag)).toEqual(["101", "102", "103", "104", "105"]);

    const stopped = playBookingLife(ctx, { bookingId: "B4", memberId: "1001" }, driverLife("Ram", 1));
    // Even the first step, with its wait of 0 ms, goes out from a timer; cancelling without this
    // pause would leave nothing sent. At scale 1 the second step is due only after 20 s, so the
    // cancel falls between the two.
    await new Promise((r) => setTimeout(r, 10));
    stopped.cancel();
    // `cancel` resolves `done` itself, so this does not wait for the steps that were dropped.
    await stopped.done;
    expect(sent.filter(([m]) => m.data.bookingid === "B4").map(([m]) => m.data.flag)).toEqual(["101"]);
  });
});

describe("through the push channel", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      methods: defineMethods({
        BookingNews: (req, ctx) => {
          sendBookingPush(ctx, req.get("MemberId") ?? "", { bookingId: req.get("BookingId") ?? "", flag: BookingFlag.changed, title: "News", body: "" });
          return cargo({ Status: "1" });
        },
        StartLife: (req, ctx) => {
          // The life is not awaited: the reply returns while timers send the steps, over about 23
          // ms at this scale.
          playBookingLife(ctx, { bookingId: req.get("BookingId") ?? "", memberId: "1001" }, driverLife("Ram", 0.0001));
          return cargo({ Status: "1" });
        },
      }),
    });
  });
  afterAll(() => service.close());

  it("an app's event stream receives the booking's messages as its life goes on", async () => {
    const { token } = (await (await fetch(service.url + "push/register", { method: "POST" })).json()) as { token: string };
    // The stream is opened before the life starts because the first step has no delay.
    const stream = await openEventStream(`${service.url}push/events?token=${token}`);
    await postForm(service.apiUrl, "StartLife", [["BookingId", "B9"]]);
    const flags: unknown[] = [];
    for (let i = 0; i < 5; i++) flags.push(((await stream.next()) as PushMessage).data.flag);
    stream.close();
    expect(flags).toEqual(["101", "102", "103", "104", "105"]);
  });

  it("a phone's token belongs to the customer who signed in last: the one before gets no more messages there", async () => {
    await service.reset();
    const register = async () => ((await (await fetch(service.url + "push/register", { method: "POST" })).json()) as { token: string }).token;
    const phone = await register();
    const neverSignedIn = await register();
    const phoneStream = await openEventStream(`${service.url}push/events?token=${phone}`);
    const otherStream = await openEventStream(`${service.url}push/events?token=${neverSignedIn}`);
    const op: [string, string][] = [["OrgId", "101"], ["DomainName", "demo-cabs.example"], ["VendorId", "201"], ["ISDCode", "+91"]];
    // Both sign-ins send the same phone token as `FCMKey`, so the second one moves it from member
    // 1001 to 1002.
    const signIn = (mobile: string) => postForm(service.apiUrl, "BookerMobileValidate", [...op, ["MobileNo", mobile], ["FCMKey", phone]]);
    const news = (memberId: string, bookingId: string) => postForm(service.apiUrl, "BookingNews", [["MemberId", memberId], ["BookingId", bookingId]]);

    await signIn("9876543210");
    await news("1001", "A1");
    expect(((await phoneStream.next()) as PushMessage).data.bookingid).toBe("A1");
    await signIn("9123456780");
    // A2 is sent before R1 on purpose: if it still went to the phone, the phone's next message
    // would be A2 and not R1, so no timed wait is needed to show its absence.
    await news("1001", "A2");
    await news("1002", "R1");
    // Asha holds no token now: her news goes only to the app that no one signed in on.
    expect(((await phoneStream.next()) as PushMessage).data.bookingid).toBe("R1");
    // This is the first message read from this stream, so it also shows that A1 did not come here
    // while 1001 held a token.
    expect(((await otherStream.next()) as PushMessage).data.bookingid).toBe("A2");
    phoneStream.close();
    otherStream.close();
  });
});
