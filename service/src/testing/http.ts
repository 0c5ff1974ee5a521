import http from "node:http";

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * A request with the path sent exactly as written: fetch and URL would normalise "../" and
 * "%2e%2e" away before the server ever saw them.
 */
export function rawRequest(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method: init.method ?? "GET", headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString("utf8") }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(init.body);
  });
}

/** Posts a form the way the app does: fields in order, UTF-8, percent-encoded. */
export async function postForm(apiUrl: string, method: string, fields: [string, string][]): Promise<Response> {
  return fetch(apiUrl + method, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Posts the gateway's outcome for an order to a response page ("/PaymentGateWay/..."), as the gateway's page does. */
export async function answerGateway(serviceUrl: string, page: string, orderId: string, outcome: string): Promise<Response> {
  return fetch(serviceUrl + page.replace(/^\//, ""), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ OrderId: orderId, Outcome: outcome }).toString(),
  });
}

export interface EventStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Resolves with the next `data:` event's JSON, waiting for it to arrive. */
  next(): Promise<unknown>;
  /** Everything received so far, comments included. */
  received(): string;
  close(): void;
}

/** A small Server-Sent Events reader, enough to see what a browser's EventSource would get. */
export function openEventStream(url: string): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, (res) => {
      const events: unknown[] = [];
      const waiters: ((value: unknown) => void)[] = [];
      let buffer = "";
      let all = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        buffer += chunk;
        all += chunk;
        let end: number;
        while ((end = buffer.indexOf("\n\n")) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split("\n")
            .filter((line) => line.startsWith("data:"))
            .map((line) => line.slice(5).trimStart());
          if (data.length === 0) continue;
          const event = JSON.parse(data.join("\n")) as unknown;
          const waiter = waiters.shift();
          if (waiter) waiter(event);
          else events.push(event);
        }
      });
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        next: () =>
          events.length > 0
            ? Promise.resolve(events.shift())
            : new Promise((r) => {
                waiters.push(r);
              }),
        received: () => all,
        close: () => req.destroy(),
      });
    });
    req.on("error", reject);
  });
}
