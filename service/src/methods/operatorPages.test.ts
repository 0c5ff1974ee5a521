// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../../src/test/serviceHarness";

/**
 * One service serves the whole file without a reset between tests, which works because the tests
 * only read pages and settings.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * The service url already ends in a slash, so the path's leading one is dropped to avoid a double
 * slash.
 */
const get = (path: string) => fetch(service.url + path.replace(/^\//, ""));

describe("the operator's information pages", () => {
  // Each row gives a path, a text from the page and its button label. The texts are compared with
  // raw HTML, hence "&amp;" in the first row.
  it.each([
    ["/TermsAndConditions.aspx", "Terms &amp; Conditions", "Need help?"],
    ["/PrivacyPolicy.aspx", "Privacy Policy", "Need help?"],
    ["/appsfare.aspx", "Tempo Traveller", "Get a quote"],
    ["/AppsBookerAboutUs.aspx?VendorId=201", "About Demo Cabs", "Need help?"],
  ])("%s is a page with the operator's content, its Toaster script and a policy fit for a sandboxed frame", async (path, content, button) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const policy = reply.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
    const html = await reply.text();
    expect(html).toContain(content);
    expect(html).toContain(`>${button}</button>`);
    expect(html).toContain('<script src="/operator-pages/toaster.js" defer></script>');
    // The pattern matches only a script tag without attributes, so the external script above
    // passes. Inline code would not run under script-src 'self' alone.
    expect(html).not.toMatch(/<script>/);
  });

  it("the booking settings' terms and privacy addresses are these pages on the operator's site", async () => {
    const { fleetOf } = await import("./bookingTypes");
    const { Store } = await import("../store");
    // A new Store, apart from the one the running service uses, is enough here because the
    // addresses come from the fleet settings and not from a request.
    const settings = fleetOf(new Store()).settings;
    expect(settings.TermsPageUrl).toBe("https://demo-cabs.example/TermsAndConditions.aspx");
    expect(settings.PrivacyPageUrl).toBe("https://demo-cabs.example/PrivacyPolicy.aspx");
  });

  it("the about page of an unknown vendor is not found", async () => {
    // "2" and "2010" are a prefix and an extension of the known id 201, so a lookup by partial
    // match would be caught. "20&1" is sent unescaped, so the server reads VendorId as 20 and sees
    // a separate parameter named 1.
    for (const vendor of ["", "2", "2010", "20&1"]) {
      const reply = await get(`/AppsBookerAboutUs.aspx?VendorId=${vendor}`);
      expect(reply.status).toBe(404);
    }
  });

  it("the Toaster script posts on the channel object when there is one, else to the parent frame", async () => {
    const reply = await get("/operator-pages/toaster.js");
    expect(reply.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    // The script is compared as text and never run, so even a change of spacing in the postMessage
    // call breaks the check below.
    const js = await reply.text();
    expect(js).toContain("window.Toaster");
    expect(js).toContain('window.parent.postMessage({ channel: "Toaster", message: text }, "*")');
  });
});
