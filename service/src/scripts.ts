import type { FormFields } from "./form";

export type BrokenKind = "empty" | "html" | "truncated" | "text";

/** A scripted reply for the next call (or the next `times` calls) of one booking method. */
export interface ScriptSpec {
  method: string;
  /** Sent as JSON; without it (and without `broken` or `raw`) the method's own handler answers. */
  body?: unknown;
  /** HTTP status of the scripted reply, 200 unless given. */
  status?: number;
  delayMs?: number;
  broken?: BrokenKind;
  /** Sent exactly as given, as `contentType` (JSON by default). */
  raw?: string;
  contentType?: string;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  fields: FormFields;
  at: string;
}

const brokenKinds: readonly BrokenKind[] = ["empty", "html", "truncated", "text"];
const MAX_DELAY_MS = 10 * 60 * 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks a script posted by a test; the error text says which member is wrong. */
export function parseScriptSpec(input: unknown): ScriptSpec | { error: string } {
  if (!isRecord(input)) return { error: "expected a JSON object" };
  const { method, body, status, delayMs, broken, raw, contentType, times } = input;
  if (typeof method !== "string" || method === "") return { error: "method must be a non-empty text" };
  const spec: ScriptSpec = { method };
  if (body !== undefined) spec.body = body;
  if (status !== undefined) {
    if (typeof status !== "number" || !Number.isInteger(status) || status < 100 || status > 599) {
      return { error: "status must be an HTTP status code" };
    }
    spec.status = status;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      return { error: `delayMs must be a number from 0 to ${String(MAX_DELAY_MS)}` };
    }
    spec.delayMs = delayMs;
  }
  if (broken !== undefined) {
    if (typeof broken !== "string" || !brokenKinds.includes(broken as BrokenKind)) {
      return { error: `broken must be one of ${brokenKinds.join(", ")}` };
    }
    spec.broken = broken as BrokenKind;
  }
  if (raw !== undefined) {
    if (typeof raw !== "string") return { error: "raw must be a text" };
    spec.raw = raw;
  }
  if (contentType !== undefined) {
    if (typeof contentType !== "string" || contentType === "") return { error: "contentType must be a text" };
    spec.contentType = contentType;
  }
  if (times !== undefined) {
    if (typeof times !== "number" || !Number.isInteger(times) || times < 1) {
      return { error: "times must be a whole number of at least 1" };
    }
    spec.times = times;
  }
  if (spec.raw !== undefined && (spec.body !== undefined || spec.broken !== undefined)) {
    return { error: "raw goes alone, without body or broken" };
  }
  // Only a truncated reply has a use for a body: it is the JSON that gets cut short.
  if (spec.body !== undefined && spec.broken !== undefined && spec.broken !== "truncated") {
    return { error: `a ${spec.broken} reply takes no body` };
  }
  return spec;
}

interface PendingScript {
  spec: ScriptSpec;
  left: number;
}

/** Scripts wait per method in the order they were posted; each is used `times` times. */
export class ScriptBook {
  private readonly queues = new Map<string, PendingScript[]>();

  add(spec: ScriptSpec): void {
    const queue = this.queues.get(spec.method) ?? [];
    queue.push({ spec, left: spec.times ?? 1 });
    this.queues.set(spec.method, queue);
  }

  take(method: string): ScriptSpec | undefined {
    const queue = this.queues.get(method);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    head.left -= 1;
    if (head.left <= 0) queue.shift();
    if (queue.length === 0) this.queues.delete(method);
    return head.spec;
  }

  clear(): void {
    this.queues.clear();
  }
}

export interface RawReply {
  status: number;
  contentType: string;
  payload: string;
}

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * The reply a script stands for, or undefined when the method's handler should answer
 * (a script that only delays or only sets the status).
 */
export function scriptedReply(spec: ScriptSpec): RawReply | undefined {
  const status = spec.status ?? 200;
  if (spec.raw !== undefined) return { status, contentType: spec.contentType ?? JSON_TYPE, payload: spec.raw };
  switch (spec.broken) {
    case "empty":
      return { status, contentType: JSON_TYPE, payload: "" };
    case "html":
      return {
        status,
        contentType: "text/html; charset=utf-8",
        payload: "<!DOCTYPE html><html><head><title>Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>",
      };
    case "truncated": {
      const whole = JSON.stringify(spec.body ?? { Cargo: [{ Status: "1", Message: "Request processed successfully" }] });
      return { status, contentType: JSON_TYPE, payload: whole.slice(0, Math.max(1, Math.floor(whole.length / 2))) };
    }
    case "text":
      return { status, contentType: "text/plain; charset=utf-8", payload: "Service temporarily unavailable" };
    case undefined:
      break;
  }
  if (spec.body !== undefined) return { status, contentType: JSON_TYPE, payload: JSON.stringify(spec.body) };
  return undefined;
}
