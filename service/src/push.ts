import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";

export interface SentPush {
  token: string | null;
  message: unknown;
  at: string;
}

interface Registration {
  streams: Set<ServerResponse>;
  /** Messages sent while no stream was open; a phone gets these once it is back online. */
  waiting: unknown[];
}

const MAX_WAITING = 100;
const KEEP_ALIVE_MS = 15_000;

/**
 * The push channel for browsers: a token per registered app, and Server-Sent Events
 * streams that carry the same message map a phone's push message carries.
 */
export class PushHub {
  private readonly registrations = new Map<string, Registration>();
  private readonly timers = new Map<ServerResponse, NodeJS.Timeout>();
  sent: SentPush[] = [];

  constructor(private readonly now: () => Date) {}

  register(): string {
    const token = randomBytes(24).toString("base64url");
    this.registrations.set(token, { streams: new Set(), waiting: [] });
    return token;
  }

  isRegistered(token: string): boolean {
    return this.registrations.has(token);
  }

  /** Attaches an open event stream to a token; returns false for an unknown token. */
  attach(token: string, res: ServerResponse): boolean {
    const reg = this.registrations.get(token);
    if (!reg) return false;
    reg.streams.add(res);
    res.write(": connected\n\n");
    for (const message of reg.waiting.splice(0)) writeEvent(res, message);
    const timer = setInterval(() => res.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
    timer.unref();
    this.timers.set(res, timer);
    res.on("close", () => this.detach(reg, res));
    return true;
  }

  private detach(reg: Registration, res: ServerResponse): void {
    reg.streams.delete(res);
    const timer = this.timers.get(res);
    if (timer) clearInterval(timer);
    this.timers.delete(res);
  }

  /**
   * Sends to one token or, without one, to every registered token that `skip` lets through. Returns how many open
   * streams received it; a token with no open stream keeps the message until it connects.
   */
  send(message: unknown, token?: string, skip?: (token: string) => boolean): number {
    this.sent.push({ token: token ?? null, message, at: this.now().toISOString() });
    const targets =
      token === undefined ? [...this.registrations].filter(([t]) => !skip?.(t)).map(([, reg]) => reg) : [this.registrations.get(token)];
    let delivered = 0;
    for (const reg of targets) {
      if (!reg) continue;
      if (reg.streams.size === 0) {
        reg.waiting.push(message);
        if (reg.waiting.length > MAX_WAITING) reg.waiting.shift();
        continue;
      }
      for (const res of reg.streams) {
        writeEvent(res, message);
        delivered += 1;
      }
    }
    return delivered;
  }

  openStreams(token?: string): number {
    if (token !== undefined) return this.registrations.get(token)?.streams.size ?? 0;
    let n = 0;
    for (const reg of this.registrations.values()) n += reg.streams.size;
    return n;
  }

  clearLog(): void {
    this.sent = [];
  }

  /** Ends every open stream, so that the server can close. */
  closeAll(): void {
    for (const reg of this.registrations.values()) {
      for (const res of reg.streams) res.end();
    }
  }
}

function writeEvent(res: ServerResponse, message: unknown): void {
  // JSON.stringify never emits a raw line break, so one data line carries the whole message.
  res.write(`data: ${JSON.stringify(message)}\n\n`);
}
