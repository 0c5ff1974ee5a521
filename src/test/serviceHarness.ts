/*
 * Runs the booking service inside the test process and hands back an object that steers it over
 * HTTP. Its control methods go to paths under "__test/" through one request helper, which rejects
 * on a status outside 200 to 299, so a failed control step fails the test awaiting it. The
 * addresses come from the running server, so start-up has to finish before they can be built.
 * Closing is the exception: it calls the server directly.
 */
import http from "node:http";
import { startServer, type StartOptions } from "../../service/src/server";
import type { LoggedMapRequest } from "../../service/src/maps/routes";
import type { LoggedRequest, ScriptSpec } from "../../service/src/scripts";

export type { LoggedMapRequest, LoggedRequest, ScriptSpec };

export interface TestService {
  /** The service's root, ending in "/". */
  url: string;
  /** The booking methods' base address: `url` + "kivabooker/". */
  apiUrl: string;
  close(): Promise<void>;
  reset(): Promise<void>;
  script(s: ScriptSpec): Promise<void>;
  requests(method?: string): Promise<LoggedRequest[]>;
  push(message: unknown, token?: string): Promise<void>;
  /** Map web-service requests since reset ("autocomplete", "details", "distancematrix", "geocode"). */
  mapRequests(service?: string): Promise<LoggedMapRequest[]>;
}

/**
 * Control calls go through node:http rather than fetch: under jsdom a test may replace or
 * stub `fetch`, and the harness must keep talking to the real service regardless.
 */
function call(method: "GET" | "POST", url: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method,
        headers: payload === undefined ? {} : { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(payload) },
      },
      (res) => {
        // Chunks are joined as bytes before decoding, because a multi-byte UTF-8 character may be
        // split between two of them.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          const status = res.statusCode ?? 0;
          if (status < 200 || status > 299) {
            reject(new Error(`${method} ${url} answered ${String(status)}: ${text}`));
            return;
          }
          // An empty body resolves to undefined, since JSON.parse would throw on it. This callback
          // runs after the promise executor has returned, so a parse error has to be turned into a
          // rejection by hand or the caller would wait forever.
          try {
            resolve(text === "" ? undefined : (JSON.parse(text) as unknown));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/** Starts the local booking service in this process on a free port. */
export async function startTestService(opts: Omit<StartOptions, "port" | "host"> = {}): Promise<TestService> {
  // Port 0 lets the operating system pick a free port, so test processes running side by side do
  // not collide.
  const server = await startServer({ ...opts, port: 0 });
  const control = (path: string) => new URL(`__test/${path}`, server.url).href;
  return {
    url: server.url,
    apiUrl: `${server.url}kivabooker/`,
    close: () => server.close(),
    reset: async () => {
      await call("POST", control("reset"), {});
    },
    script: async (s) => {
      await call("POST", control("script"), s);
    },
    requests: async (method) => {
      const query = method === undefined ? "" : `?method=${encodeURIComponent(method)}`;
      return (await call("GET", control(`requests${query}`))) as LoggedRequest[];
    },
    push: async (message, token) => {
      await call("POST", control("push"), token === undefined ? { message } : { token, message });
    },
    mapRequests: async (service) => {
      const query = service === undefined ? "" : `?service=${encodeURIComponent(service)}`;
      return (await call("GET", control(`maps/requests${query}`))) as LoggedMapRequest[];
    },
  };
}
