// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../src/test/serviceHarness";
import { resolveInside } from "./staticFiles";
import { rawRequest } from "./testing/http";

/**
 * Writes a small built app to a temporary folder, starts a service on it and checks over HTTP what
 * comes back: bodies, types, caching, compression and refusals. The first group shares one folder
 * and one service, set up before its tests and removed after them; no test changes the files, so
 * the tests do not depend on each other's order. Requests go through `rawRequest` where the text
 * is enough and through `rawBytes` where the exact bytes count. The last two groups start services
 * without a static folder, for booking calls and cross-origin headers.
 */
const INDEX = "<!doctype html><title>app</title>";
/** A bundle as Vite names it, big enough to be worth compressing. */
const BUNDLE = "assets/index-AbC_d12-.js";
/**
 * Like the bundle above, the name ends in a dash and eight characters from `[\w-]`, which is what
 * `HASHED` in staticFiles.ts looks for. Shorten that part and the "immutable" checks fail.
 */
const PRE = "assets/pre-Zy9_8xW7.js";
/**
 * About 11 KB of near-identical lines, so that it shrinks far below a third of its size when
 * compressed.
 */
const BUNDLE_TEXT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join("\n");

/** The raw bytes of a reply, as a browser that accepts `encoding` gets them. */
function rawBytes(base: string, urlPath: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // `http.request` adds no Accept-Encoding of its own and leaves the body undecoded, so empty
    // `headers` really mean a client that asks for no compression.
    const req = http.request({ hostname, port, path: urlPath, method: "GET", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The chunks are joined as bytes before anything decodes them, since a chunk may end in the
      // middle of a character or of a compressed block.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

describe("serving the built app", () => {
  let base: string;
  let service: TestService;
  beforeAll(async () => {
    // `base` is the parent of the served folder, which leaves room for a file that exists on disk
    // but lies outside the root.
    base = await mkdtemp(path.join(os.tmpdir(), "static-"));
    const dist = path.join(base, "dist");
    await mkdir(path.join(dist, "assets"), { recursive: true });
    await writeFile(path.join(dist, "index.html"), INDEX);
    // "1a2b" has four characters, too few for a content hash, so this script counts as an unhashed
    // asset.
    await writeFile(path.join(dist, "assets", "app-1a2b.js"), "export const x = 1;");
    await writeFile(path.join(dist, "assets", "SampleTest.json"), '{"orgId":"101"}');
    await writeFile(path.join(dist, BUNDLE), BUNDLE_TEXT);
    // A bundle the build also wrote compressed: those files are sent as they are.
    await writeFile(path.join(dist, PRE), BUNDLE_TEXT);
    await writeFile(path.join(dist, PRE + ".br"), brotliCompressSync(Buffer.from(BUNDLE_TEXT)));
    await writeFile(path.join(dist, PRE + ".gz"), gzipSync(Buffer.from(BUNDLE_TEXT)));
    // A file beside the served folder that must never be reachable.
    await writeFile(path.join(base, "secret.txt"), "top secret");
    service = await startTestService({ staticDir: dist });
  });
  afterAll(async () => {
    // The service stops before its folder is deleted, so no request can meet half-removed files.
    await service.close();
    await rm(base, { recursive: true, force: true });
  });

  // The last three rows name no file and have no extension, so they fall back to the page.
  // "/assets/" is a folder without an index.html: the lookup in `fileAt` fails, and the root
  // index.html is sent instead.
  it.each([
    ["/", 200, "text/html; charset=utf-8", INDEX],
    ["/index.html", 200, "text/html; charset=utf-8", INDEX],
    ["/assets/app-1a2b.js", 200, "text/javascript; charset=utf-8", "export const x = 1;"],
    ["/assets/SampleTest.json", 200, "application/json; charset=utf-8", '{"orgId":"101"}'],
    ["/assets/app-1a2b.js?v=2", 200, "text/javascript; charset=utf-8", "export const x = 1;"],
    ["/UserMainScreen", 200, "text/html; charset=utf-8", INDEX],
    ["/some/deep/route?x=1", 200, "text/html; charset=utf-8", INDEX],
    ["/assets/", 200, "text/html; charset=utf-8", INDEX],
  ])("GET %s", async (urlPath, status, type, text) => {
    const res = await rawRequest(service.url, urlPath);
    expect(res.status).toBe(status);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.text).toBe(text);
    // The fallback addresses need this header as much as "/" does, because they deliver the same
    // page.
    if (type.startsWith("text/html")) expect(res.headers["cache-control"]).toBe("no-cache");
  });

  // The first two are refused for their extension. The other four have none, so the handler would
  // answer them with index.html if it did not ask `isApiPath` first.
  it.each(["/assets/missing.js", "/logo.png", "/kivabooker/Ping", "/maps/api/other/json", "/push/nothing", "/__test/nothing"])(
    "GET %s is a 404, not the app page",
    async (urlPath) => {
      const res = await rawRequest(service.url, urlPath);
      expect(res.status).toBe(404);
      expect(res.text).not.toContain("<title>app</title>");
    },
  );

  // Plain, encoded and half-encoded ways out of the folder, then a NUL byte and a broken percent
  // sequence. The "%5c" row decodes to a backslash, which is a separator on Windows but an
  // ordinary file name character elsewhere, so the reason for the refusal differs by platform.
  it.each([
    "/../secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e/secret.txt",
    "/%2e%2e%2fsecret.txt",
    "/assets/../../secret.txt",
    "/..%5csecret.txt",
    "/%00index.html",
    "/%E0%A4%A",
  ])("refuses %s", async (urlPath) => {
    const res = await rawRequest(service.url, urlPath);
    // The status depends on which check stops the path: leaving the folder gives 403, a name that
    // is merely missing gives 404.
    expect([400, 403, 404]).toContain(res.status);
    expect(res.text).not.toContain("top secret");
  });

  it.each([
    ["gzip", (b: Buffer) => gunzipSync(b)],
    ["br", (b: Buffer) => brotliDecompressSync(b)],
  ])("sends a bundle %s-compressed to a browser that accepts it", async (encoding, decode) => {
    // This bundle has no .br or .gz file beside it, so the reply has to be compressed on the fly.
    const res = await rawBytes(service.url, "/" + BUNDLE, { "accept-encoding": encoding });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(res.body.length).toBeLessThan(BUNDLE_TEXT.length / 3);
    expect(decode(res.body).toString("utf8")).toBe(BUNDLE_TEXT);
  });

  // The columns are the Accept-Encoding sent, the encoding expected and the file whose bytes must
  // arrive. The last row accepts both, and Brotli wins.
  it.each([
    ["br", "br", PRE + ".br"],
    ["gzip", "gzip", PRE + ".gz"],
    ["br, gzip", "br", PRE + ".br"],
  ])("sends the build's own compressed file to a browser that accepts %s", async (accept, encoding, file) => {
    const { readFile } = await import("node:fs/promises");
    const res = await rawBytes(service.url, "/" + PRE, { "accept-encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The cache rule is chosen by the requested script's name, so the .br and .gz suffixes do not
    // cost it the long lifetime.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // Equal bytes show that the file was passed through. The .br file was made at Brotli's default
    // quality of 11, while the service compresses at 5.
    expect(res.body.equals(await readFile(path.join(base, "dist", file)))).toBe(true);
    expect((await rawBytes(service.url, "/" + PRE, {})).body.toString("utf8")).toBe(BUNDLE_TEXT);
  });

  it("sends the bundle plain to a client that asks for no encoding", async () => {
    const res = await rawBytes(service.url, "/" + BUNDLE, {});
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body.toString("utf8")).toBe(BUNDLE_TEXT);
  });

  it("lets browsers keep hashed bundles for good, and ask again for the page and the unhashed assets", async () => {
    // The "365d" in `send` becomes 365 × 86,400 = 31,536,000 seconds.
    expect((await rawRequest(service.url, "/" + BUNDLE)).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect((await rawRequest(service.url, "/")).headers["cache-control"]).toBe("no-cache");
    const settings = await rawRequest(service.url, "/assets/SampleTest.json");
    expect(settings.headers["cache-control"]).not.toContain("immutable");
    // A lifetime of zero makes the browser ask again each time; the ETag then spares it the
    // download.
    expect(settings.headers["cache-control"]).toContain("max-age=0");
    // A short file name with a dash is no hash.
    expect((await rawRequest(service.url, "/assets/app-1a2b.js")).headers["cache-control"]).not.toContain("immutable");
  });

  it("lets no other site frame the app's page, whichever address reaches it", async () => {
    // The root, the file's own name and an app route reach the page in different ways, but all end
    // in the .html branch of `send`, which sets the header.
    for (const urlPath of ["/", "/index.html", "/UserMainScreen"]) {
      const res = await rawBytes(service.url, urlPath, { "accept-encoding": "gzip, br" });
      expect(res.headers["content-type"], urlPath).toBe("text/html; charset=utf-8");
      expect(res.headers["content-security-policy"], urlPath).toBe("frame-ancestors 'self'");
    }
  });

  it("answers an unchanged file with 304 through its ETag", async () => {
    const first = await rawRequest(service.url, "/assets/SampleTest.json");
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    const again = await rawRequest(service.url, "/assets/SampleTest.json", { headers: { "If-None-Match": etag! } });
    expect(again.status).toBe(304);
  });

  it("leaves the service's own replies uncompressed, however long", async () => {
    const res = await rawBytes(service.url, "/maps/api/place/autocomplete/json?input=New&key=", { "accept-encoding": "gzip, br" });
    expect(res.status).toBe(200);
    expect(res.body.length).toBeGreaterThan(1024);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(res.body.toString("utf8"))).toHaveProperty("predictions");
  });

  it("keeps paths inside the folder", () => {
    // `resolveInside` works on path text alone, so this folder need not exist.
    const root = path.resolve("/srv/app");
    expect(resolveInside(root, "/a/b.js")).toBe(path.join(root, "a", "b.js"));
    expect(resolveInside(root, "/")).toBe(root);
    expect(resolveInside(root, "/a/../b.js")).toBe(path.join(root, "b.js"));
    // This resolves to /srv/app-other/x, which begins with "/srv/app" as text. The separator
    // appended to the root in the comparison is what rejects it.
    expect(resolveInside(root, "/../app-other/x")).toBeUndefined();
    expect(resolveInside(root, "/..%2f..%2fetc%2fpasswd")).toBeUndefined();
  });
});

describe("without a built app", () => {
  it("serves no pages but answers booking calls", async () => {
    const service = await startTestService();
    // The service belongs to this one test, so `finally` closes it even when an expectation fails.
    try {
      expect((await rawRequest(service.url, "/")).status).toBe(404);
      expect((await rawRequest(service.url, "/kivabooker/Ping", { method: "POST" })).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe("cross-origin calls", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it.each(["/kivabooker/Ping", "/kivabooker/AnyMethod", "/maps/api/geocode/json", "/push/register"])(
    "answers the preflight of %s",
    async (urlPath) => {
      const res = await rawRequest(service.url, urlPath, {
        method: "OPTIONS",
        headers: {
          Origin: "http://127.0.0.1:5173",
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "content-type",
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers["access-control-allow-origin"]).toBe("*");
      expect(res.headers["access-control-allow-methods"]).toContain("POST");
      expect(res.headers["access-control-allow-headers"]).toBe("content-type");
    },
  );

  it("marks booking replies, errors included, as readable from any origin", async () => {
    // An error needs the header too: without it a browser hides the reply from a script on another
    // origin, which then cannot tell what went wrong.
    for (const method of ["Ping", "NoSuchMethod"]) {
      const res = await rawRequest(service.url, `/kivabooker/${method}`, { method: "POST", headers: { Origin: "http://localhost:5173" } });
      expect(res.headers["access-control-allow-origin"]).toBe("*");
    }
  });

  it("keeps the control endpoints to same-origin callers", async () => {
    const res = await rawRequest(service.url, "/__test/requests", { headers: { Origin: "http://evil.example" } });
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
