import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { scriptedReply, type ScriptBook } from "../scripts";
import { preloadCityData } from "./cityData";
import { distanceMatrix } from "./distanceMatrix";
import { autocomplete, placeDetails } from "./places";
import { reverseGeocode } from "./reverseGeocode";

/** The map web services the app calls, by the name a test scripts or reads them under. */
export const MAP_SERVICES = {
  geocode: "/maps/api/geocode/json",
  autocomplete: "/maps/api/place/autocomplete/json",
  details: "/maps/api/place/details/json",
  distancematrix: "/maps/api/distancematrix/json",
} as const;

export type MapServiceName = keyof typeof MAP_SERVICES;

export interface LoggedMapRequest {
  service: MapServiceName;
  /** The query as sent: pairs in order, decoded. */
  query: [string, string][];
  /** The query text exactly as it arrived, still encoded. */
  raw: string;
  at: string;
}

export interface MapServices {
  requests(service?: string): LoggedMapRequest[];
  clear(): void;
}

const JSON_TYPE = "application/json; charset=utf-8";

function rawQuery(url: string): string {
  const at = url.indexOf("?");
  return at < 0 ? "" : url.slice(at + 1);
}

/**
 * The map web services' stand-ins: request and reply forms as the real services have them,
 * answered from the city list. A test scripts one with the method name "maps:<name>" (the
 * same /__test/script as booking methods) and reads what arrived from /__test/maps/requests.
 */
export function registerMapServices(app: FastifyInstance, scripts: ScriptBook, now: () => Date, options: { preload?: boolean } = {}): MapServices {
  let log: LoggedMapRequest[] = [];
  if (options.preload) preloadCityData();

  const handlers: Record<MapServiceName, (q: Record<string, string>) => unknown> = {
    geocode: (q) => reverseGeocode(q),
    autocomplete: (q) => autocomplete(q),
    details: (q) => placeDetails(q),
    distancematrix: (q) => distanceMatrix(q),
  };

  for (const [name, path] of Object.entries(MAP_SERVICES) as [MapServiceName, string][]) {
    app.get(path, async (req: FastifyRequest, reply: FastifyReply) => {
      const raw = rawQuery(req.url);
      const pairs = [...new URLSearchParams(raw)];
      log.push({ service: name, query: pairs, raw, at: now().toISOString() });
      const script = scripts.take(`maps:${name}`);
      if (script?.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
      const scripted = script ? scriptedReply(script) : undefined;
      if (scripted) return reply.code(scripted.status).type(scripted.contentType).send(scripted.payload);
      // The first value of a repeated parameter counts, as the real services read it.
      const query: Record<string, string> = {};
      for (const [k, v] of pairs) if (!(k in query)) query[k] = v;
      return reply.code(script?.status ?? 200).type(JSON_TYPE).send(JSON.stringify(handlers[name](query)));
    });
  }

  app.get<{ Querystring: { service?: string } }>("/__test/maps/requests", (req, reply) => {
    const service = req.query.service;
    return reply.code(200).type(JSON_TYPE).send(JSON.stringify(service === undefined ? log : log.filter((r) => r.service === service)));
  });

  return {
    requests: (service) => (service === undefined ? log : log.filter((r) => r.service === service)),
    clear: () => {
      log = [];
    },
  };
}
