import { stat } from "node:fs/promises";
import path from "node:path";
import { constants as zlib } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * Resolves a request path inside `root`; undefined when it would leave the folder (after
 * decoding, so "%2e%2e%2f" is caught as well as "../") or is not a valid path at all.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const target = path.resolve(root, "." + path.sep + decoded.replace(/^[/\\]+/, ""));
  if (target !== root && !target.startsWith(root + path.sep)) return undefined;
  return target;
}

async function fileAt(p: string): Promise<string | undefined> {
  try {
    const s = await stat(p);
    if (s.isFile()) return p;
    if (s.isDirectory()) {
      const index = path.join(p, "index.html");
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // A missing file is answered by the caller.
  }
  return undefined;
}

/** Vite's bundles carry a content hash in their names: a new build makes new names. */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/;

function send(reply: FastifyReply, root: string, file: string): FastifyReply {
  const rel = path.relative(root, file).split(path.sep).join("/");
  if (rel.endsWith(".html")) {
    // The page itself must always be fetched afresh, or a new build would load stale bundles.
    reply.header("Cache-Control", "no-cache");
    // No other site may frame the app (its sign-in page under a clickjacking overlay); the
    // page's own meta policy cannot say so, only a header can.
    reply.header("Content-Security-Policy", "frame-ancestors 'self'");
    return reply.sendFile(rel, { cacheControl: false });
  }
  if (HASHED.test(rel)) return reply.sendFile(rel, { maxAge: "365d", immutable: true });
  // Other files (the settings asset, pictures) keep their names across builds: asked again each time, answered "not modified" while unchanged.
  return reply.sendFile(rel, { maxAge: 0 });
}

/**
 * Serves the built app from `dir` at "/", compressed for clients that accept it (ahead of time
 * where the build wrote .br and .gz files, else on the fly). A path that
 * names no file falls back to index.html, so that the app's own routes load on a reload; a
 * missing file with an extension (a script or picture) stays a 404, since HTML in its place
 * would only hide the fault. `isApiPath` keeps the service's own prefixes out of the fallback.
 */
export async function serveStatic(app: FastifyInstance, dir: string, isApiPath: (urlPath: string) => boolean): Promise<void> {
  const root = path.resolve(dir);
  // Its own scope, so compression and the file routes touch no booking reply.
  await app.register(async (scope) => {
    await scope.register(fastifyCompress, {
      global: true,
      encodings: ["br", "gzip", "deflate"],
      // Quality 5 compresses a bundle in milliseconds and lands close to the best.
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    });
    // A build carries each text file also as .br and .gz, compressed at the highest levels;
    // those are sent as they are, and only files without them are compressed here.
    await scope.register(fastifyStatic, { root, serve: false, dotfiles: "deny", preCompressed: true });
    // Scripts under RFC 9239's name, text/javascript, rather than the older application/javascript.
    scope.addHook("onSend", async (_req, reply, payload) => {
      const type = reply.getHeader("content-type");
      if (typeof type === "string" && type.startsWith("application/javascript")) reply.header("content-type", "text/javascript; charset=utf-8");
      return payload;
    });
    const handler = async (req: FastifyRequest, reply: FastifyReply) => {
      const urlPath = req.url.split("?")[0] ?? "/";
      if (isApiPath(urlPath)) return reply.code(404).send({ error: "Not Found" });
      const target = resolveInside(root, urlPath);
      if (target === undefined) return reply.code(403).send({ error: "Forbidden" });
      const file = await fileAt(target);
      if (file) return send(reply, root, file);
      if (path.extname(target) !== "" && path.extname(target) !== ".html") {
        return reply.code(404).send({ error: "Not Found" });
      }
      const index = await fileAt(path.join(root, "index.html"));
      if (!index) return reply.code(404).send({ error: "Not Found" });
      return send(reply, root, index);
    };
    scope.get("/", handler);
    scope.get("/*", handler);
  });
}
