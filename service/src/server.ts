import { realpathSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { parseForm, type FormFields } from "./form";
import { registerMapServices } from "./maps/routes";
import {
  isHttpReply,
  makeMethodRequest,
  type MethodHandler,
  type MethodTable,
  type ServiceContext,
} from "./method";
import { loadRoutes, methodRegistry } from "./methods/index";
import { PushHub } from "./push";
import { ScriptBook, parseScriptSpec, scriptedReply, type LoggedRequest } from "./scripts";
import { serveStatic } from "./staticFiles";
import { Store } from "./store";

export interface BuildOptions {
  /** Folder of the built app, served at "/". */
  staticDir?: string;
  logger?: boolean;
  /** Methods added to (or replacing) those of the methods folder, for tests of the dispatch. */
  methods?: MethodTable;
  /** The service's clock; the real time unless given. */
  now?: () => Date;
}

export interface StartOptions extends Omit<BuildOptions, "logger"> {
  port?: number;
  host?: string;
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
}

const JSON_TYPE = "application/json; charset=utf-8";
/** Profile pictures travel as base64 inside the form, so the limit is well above Fastify's 1 MB. */
const BODY_LIMIT = 25 * 1024 * 1024;
const CORS_PREFIXES = ["/kivabooker/", "/maps/", "/push/"];
const API_PREFIXES = [...CORS_PREFIXES, "/__test/"];

function pathOf(url: string): string {
  return url.split("?")[0] ?? "/";
}

function isApiPath(urlPath: string): boolean {
  return API_PREFIXES.some((p) => urlPath.startsWith(p) || urlPath === p.slice(0, -1));
}

const JSON_BODY = /^application\/json\s*(;.*)?$/i;

function isTestPath(urlPath: string): boolean {
  return urlPath.startsWith("/__test/") || urlPath === "/__test";
}

function isCorsPath(urlPath: string): boolean {
  return CORS_PREFIXES.some((p) => urlPath.startsWith(p));
}

function corsHeaders(req: FastifyRequest): Record<string, string> {
  const asked = req.headers["access-control-request-headers"];
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    "Access-Control-Allow-Headers": typeof asked === "string" && asked !== "" ? asked : "Content-Type",
    "Access-Control-Max-Age": "600",
  };
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(body));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  const now = opts.now ?? (() => new Date());
  const store = new Store();
  const scripts = new ScriptBook();
  const push = new PushHub(now);
  let requestLog: LoggedRequest[] = [];

  const methods = new Map<string, MethodHandler>(await methodRegistry());
  for (const [name, handler] of Object.entries(opts.methods ?? {})) methods.set(name, handler);

  const ctx: ServiceContext = {
    store,
    push: (message, token) => {
      // A message for no token goes to the apps that no customer has signed in on: a phone that
      // holds another customer's token must not receive it.
      push.send(message, token, (t) => store.holdsPushToken(t));
    },
    now,
    log: (line) => app.log.info(line),
  };

  app.addContentTypeParser(
    /^application\/x-www-form-urlencoded\s*(;.*)?$/i,
    { parseAs: "buffer" },
    (_req, body: Buffer, done) => {
      // The charset parameter is ignored on purpose: the app always encodes its forms as UTF-8.
      done(null, parseForm(body.toString("utf8")));
    },
  );
  // Tests and browsers often post JSON control requests with no body at all; treat that as {}
  // rather than failing the request.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(/^application\/json\s*(;.*)?$/i, { parseAs: "string" }, (_req, body: string, done) => {
    if (body.trim() === "") {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(body) as unknown);
    } catch (error) {
      const failure = new Error(`invalid JSON body: ${errorText(error)}`) as Error & { statusCode: number };
      failure.statusCode = 400;
      done(failure, undefined);
    }
  });

  app.addHook("onRequest", (req, reply, done) => {
    const urlPath = pathOf(req.url);
    // Nothing the service sends is to be read as another type than the one it names (a picture
    // as a page, say).
    reply.header("X-Content-Type-Options", "nosniff");
    if (isCorsPath(urlPath)) reply.headers(corsHeaders(req));
    // A page of another site can post a form or plain text to any address without asking first;
    // it cannot send JSON that way. Control requests with any other body are refused before
    // they change anything.
    if (isTestPath(urlPath) && req.method !== "GET" && req.method !== "HEAD" && !JSON_BODY.test(req.headers["content-type"] ?? "")) {
      sendJson(reply, 415, { error: "control requests take an application/json body" });
      return;
    }
    done();
  });
  for (const prefix of CORS_PREFIXES) {
    app.options(`${prefix}*`, (_req, reply) => reply.code(204).send());
  }
  app.addHook("preClose", (done) => {
    push.closeAll();
    done();
  });

  app.post<{ Params: { method: string } }>("/kivabooker/:method", async (req, reply) => {
    const method = req.params.method;
    if (req.body !== undefined && !Array.isArray(req.body)) {
      return sendJson(reply, 415, { error: "booking methods take an application/x-www-form-urlencoded body" });
    }
    const fields = (req.body ?? []) as FormFields;
    // The log keeps its own copy, so a handler that edits its fields cannot rewrite history.
    requestLog.push({ method, fields: fields.map(([k, v]) => [k, v]), at: now().toISOString() });

    const script = scripts.take(method);
    if (script?.delayMs) await sleep(script.delayMs);
    const scripted = script ? scriptedReply(script) : undefined;
    if (scripted) return reply.code(scripted.status).type(scripted.contentType).send(scripted.payload);

    const handler = methods.get(method);
    let status = 200;
    let body: unknown;
    if (!handler) {
      status = 404;
      body = { error: "Unknown method", method };
    } else {
      try {
        const result = await handler(makeMethodRequest(method, fields), ctx);
        if (isHttpReply(result)) {
          status = result.status;
          body = result.body;
        } else {
          body = result;
        }
        if (body === undefined) throw new Error(`${method} returned no reply`);
      } catch (error) {
        ctx.log(`${method} failed: ${errorText(error)}`);
        status = 500;
        body = { error: "Internal Server Error", method, message: errorText(error) };
      }
    }
    return sendJson(reply, script?.status ?? status, body);
  });

  // A service that serves the app is asked for map services at once (the start address).
  const maps = registerMapServices(app, scripts, now, { preload: opts.staticDir !== undefined });

  app.post("/__test/reset", (_req, reply) => {
    store.reset();
    scripts.clear();
    requestLog = [];
    maps.clear();
    push.clearLog();
    return sendJson(reply, 200, { ok: true });
  });

  app.post("/__test/script", (req, reply) => {
    const spec = parseScriptSpec(req.body);
    if ("error" in spec) return sendJson(reply, 400, { error: spec.error });
    scripts.add(spec);
    return sendJson(reply, 200, { ok: true });
  });

  app.get<{ Querystring: { method?: string } }>("/__test/requests", (req, reply) => {
    const method = req.query.method;
    return sendJson(reply, 200, method === undefined ? requestLog : requestLog.filter((r) => r.method === method));
  });

  app.post("/__test/push", (req, reply) => {
    const input = req.body as { token?: unknown; message?: unknown } | undefined;
    const token = input?.token;
    if (token !== undefined && typeof token !== "string") return sendJson(reply, 400, { error: "token must be a text" });
    if (typeof input?.message !== "object" || input.message === null) {
      return sendJson(reply, 400, { error: "message must be a JSON object" });
    }
    if (token !== undefined && !push.isRegistered(token)) return sendJson(reply, 404, { error: "unknown push token" });
    return sendJson(reply, 200, { delivered: push.send(input.message, token) });
  });

  app.get("/__test/pushes", (_req, reply) => sendJson(reply, 200, push.sent));

  app.get<{ Querystring: { token?: string } }>("/__test/push/streams", (req, reply) =>
    sendJson(reply, 200, { open: push.openStreams(req.query.token) }),
  );

  app.post("/push/register", (_req, reply) => sendJson(reply, 200, { token: push.register() }));

  app.get<{ Querystring: { token?: string } }>("/push/events", (req, reply) => {
    const token = req.query.token;
    if (token === undefined || !push.isRegistered(token)) {
      return sendJson(reply, 404, { error: "unknown push token" });
    }
    reply.hijack();
    reply.raw.writeHead(200, {
      ...corsHeaders(req),
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    push.attach(token, reply.raw);
    return reply;
  });

  for (const install of await loadRoutes()) install(app, ctx);

  // Browser stand-in of the connectivity probe's host lookup: reaching it means online.
  app.get("/__probe", (_req, reply) => reply.code(204).header("Cache-Control", "no-store").send());

  if (opts.staticDir !== undefined) await serveStatic(app, opts.staticDir, isApiPath);

  await app.ready();
  return app;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? "127.0.0.1";
  const app = await buildServer(opts);
  await app.listen({ port: opts.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return { url: `http://${shownHost}:${String(port)}/`, close: () => app.close(), app };
}

const DEFAULT_PORT = 8080;

function argValue(args: string[], name: string): string | undefined {
  const i = args.findIndex((a) => a === name || a.startsWith(`${name}=`));
  if (i < 0) return undefined;
  const arg = args[i] ?? "";
  return arg.includes("=") ? arg.slice(arg.indexOf("=") + 1) : args[i + 1];
}

async function main(args: string[]): Promise<void> {
  const portText = argValue(args, "--port") ?? process.env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${portText}`);
  const staticDir = argValue(args, "--static");
  const host = argValue(args, "--host");
  const server = await startServer({
    port,
    ...(host !== undefined ? { host } : {}),
    ...(staticDir !== undefined ? { staticDir } : {}),
  });
  process.stdout.write(`Booking service and app at ${server.url}\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `on`, not `once`: tsx exits at once with the signal's code when no listener is left.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

function isMainModule(): boolean {
  const entry = process.argv[1];
  if (entry === undefined) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMainModule()) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${errorText(error)}\n`);
    process.exit(1);
  });
}
