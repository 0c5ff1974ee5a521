import type { FastifyInstance } from "fastify";
import { defineMethods, type ServiceContext } from "../method";
import { registerOperatorPages } from "../operatorPages";
import type { RouteInstaller } from "./index";

// The operator's information pages are plain web pages, not booking methods.
export default defineMethods({});

export const routes: RouteInstaller = (app: FastifyInstance, ctx: ServiceContext) => registerOperatorPages(app, ctx);
