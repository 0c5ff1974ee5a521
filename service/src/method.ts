import type { Store } from "./store";
import { formGet, formGetAll, type FormFields } from "./form";

export interface MethodRequest {
  method: string;
  fields: FormFields;
  /** The first value sent under `key`. */
  get(key: string): string | undefined;
  /** Every value sent under `key`, in order. */
  getAll(key: string): string[];
}

export interface PushData {
  bookingid?: string;
  flag?: string;
  title?: string;
  body?: string;
  IsAppsUpdate?: string;
  image?: string;
  id?: string;
  [key: string]: string | undefined;
}

export interface PushMessage {
  data: PushData;
  notification?: { title?: string; body?: string };
}

export interface ServiceContext {
  store: Store;
  /** Sends a push message to one registered token or, when none is given, to every token that no customer holds. */
  push(message: PushMessage, token?: string): void;
  now(): Date;
  log(line: string): void;
}

export type MethodHandler = (req: MethodRequest, ctx: ServiceContext) => unknown;
export type MethodTable = Record<string, MethodHandler>;

/** What a methods file default-exports; the identity keeps the handlers' types checked. */
export function defineMethods<T extends MethodTable>(methods: T): T {
  return methods;
}

export function makeMethodRequest(method: string, fields: FormFields): MethodRequest {
  return {
    method,
    fields,
    get: (key) => formGet(fields, key),
    getAll: (key) => formGetAll(fields, key),
  };
}

export type CargoRecord = Record<string, unknown>;

export interface CargoReply {
  Cargo: CargoRecord[];
}

export function cargo(...records: CargoRecord[]): CargoReply {
  return { Cargo: records };
}

export function statusReply(status: string | number, message: string): CargoReply {
  return cargo({ Status: status, Message: message });
}

const httpReplyTag = Symbol("httpReply");

export interface HttpReply {
  [httpReplyTag]: true;
  status: number;
  body: unknown;
}

/**
 * Lets a handler answer with an HTTP status other than 200 (the app, for one, decodes a 400
 * reply like a 200 one) while the body is still sent as JSON.
 */
export function httpReply(status: number, body: unknown): HttpReply {
  return { [httpReplyTag]: true, status, body };
}

export function isHttpReply(value: unknown): value is HttpReply {
  return typeof value === "object" && value !== null && httpReplyTag in value;
}
