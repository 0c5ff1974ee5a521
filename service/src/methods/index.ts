import { readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { FastifyInstance } from "fastify";
import type { MethodHandler, MethodTable, ServiceContext } from "../method";

const here = path.dirname(fileURLToPath(import.meta.url));

function isMethodsFile(name: string): boolean {
  if (!/\.(ts|mts|js|mjs)$/.test(name) || name.endsWith(".d.ts")) return false;
  if (/^index\.[mc]?[jt]s$/.test(name)) return false;
  return !/\.(test|spec)\.[mc]?[jt]s$/.test(name);
}

function isMethodTable(value: unknown): value is MethodTable {
  return (
    typeof value === "object" &&
    value !== null &&
    Object.values(value).every((handler) => typeof handler === "function")
  );
}

/**
 * Every file in this folder (but this one and the tests) default-exports
 * `defineMethods({...})`; reading the folder means a new feature only adds its file.
 */
export async function loadMethods(dir: string = here): Promise<Map<string, MethodHandler>> {
  const names = (await readdir(dir)).filter(isMethodsFile).sort();
  const registry = new Map<string, MethodHandler>();
  const owner = new Map<string, string>();
  for (const name of names) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { default?: unknown };
    if (!isMethodTable(mod.default)) {
      throw new Error(`methods file ${name} must default-export defineMethods({ ... })`);
    }
    for (const [method, handler] of Object.entries(mod.default)) {
      const first = owner.get(method);
      if (first !== undefined) throw new Error(`method ${method} is defined by both ${first} and ${name}`);
      owner.set(method, name);
      registry.set(method, handler);
    }
  }
  return registry;
}

let cached: Promise<Map<string, MethodHandler>> | undefined;

/** The methods of this folder, read once per process. */
export function methodRegistry(): Promise<Map<string, MethodHandler>> {
  cached ??= loadMethods().catch((error: unknown) => {
    cached = undefined;
    throw error;
  });
  return cached;
}

/**
 * A methods file may also export `routes`, for the few plain HTTP paths its feature serves
 * beside its methods (profile pictures, a test outbox).
 */
export type RouteInstaller = (app: FastifyInstance, ctx: ServiceContext) => void;

export async function loadRoutes(dir: string = here): Promise<RouteInstaller[]> {
  const names = (await readdir(dir)).filter(isMethodsFile).sort();
  const out: RouteInstaller[] = [];
  for (const name of names) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { routes?: unknown };
    if (typeof mod.routes === "function") out.push(mod.routes as RouteInstaller);
  }
  return out;
}
