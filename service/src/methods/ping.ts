import { cargo, defineMethods } from "../method";

/**
 * A health check that also echoes what it received, so that a developer (or a test) can see
 * how the service read a form: keys, order and text exactly as decoded.
 */
export default defineMethods({
  Ping: (req, ctx) =>
    cargo({
      Status: "1",
      Message: "pong",
      ServerTime: ctx.now().toISOString(),
      Fields: req.fields,
    }),
});
