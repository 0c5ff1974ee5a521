import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
};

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

async function fileAt(p: string): Promise<{ path: string; size: number } | undefined> {
  try {
    const s = await stat(p);
    if (s.isFile()) return { path: p, size: s.size };
    if (s.isDirectory()) {
      const index = path.join(p, "index.html");
      const si = await stat(index);
      if (si.isFile()) return { path: index, size: si.size };
    }
  } catch {
    // A missing file is answered by the caller.
  }
  return undefined;
}

function sendFile(reply: FastifyReply, file: { path: string; size: number }): FastifyReply {
  const ext = path.extname(file.path).toLowerCase();
  reply.header("Content-Type", TYPES[ext] ?? "application/octet-stream");
  reply.header("Content-Length", String(file.size));
  // The page itself must always be fetched afresh, or a new build would load stale bundles.
  if (ext === ".html") reply.header("Cache-Control", "no-cache");
  return reply.send(createReadStream(file.path));
}

/**
 * Serves the built app from `dir` at "/". A path that names no file falls back to
 * index.html, so that the app's own routes load on a reload; a missing file with an
 * extension (a script or picture) stays a 404, since HTML in its place would only hide
 * the fault. `isApiPath` keeps the service's own prefixes out of the fallback.
 */
export function serveStatic(app: FastifyInstance, dir: string, isApiPath: (urlPath: string) => boolean): void {
  const root = path.resolve(dir);
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split("?")[0] ?? "/";
    if (isApiPath(urlPath)) return reply.code(404).send({ error: "Not Found" });
    const target = resolveInside(root, urlPath);
    if (target === undefined) return reply.code(403).send({ error: "Forbidden" });
    const file = await fileAt(target);
    if (file) return sendFile(reply, file);
    if (path.extname(target) !== "" && path.extname(target) !== ".html") {
      return reply.code(404).send({ error: "Not Found" });
    }
    const index = await fileAt(path.join(root, "index.html"));
    if (!index) return reply.code(404).send({ error: "Not Found" });
    return sendFile(reply, index);
  };
  app.get("/", handler);
  app.get("/*", handler);
}
