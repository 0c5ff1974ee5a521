import type { MethodRequest } from "./method";
import type { Store } from "./store";

/** The first value sent under `key`, or "" when none was sent. */
export function field(req: MethodRequest, key: string): string {
  return req.get(key) ?? "";
}

/**
 * True when the operator values the request carries, under the keys this method spells them
 * with ("OrgId", "OrgID", "orgid", ...), are the seeded operator's.
 */
export function operatorOk(store: Store, req: MethodRequest, keys: { org: string; domain?: string; vendor?: string }): boolean {
  return store.isOperator({
    orgId: field(req, keys.org),
    ...(keys.domain !== undefined ? { domainName: field(req, keys.domain) } : {}),
    ...(keys.vendor !== undefined ? { vendorId: field(req, keys.vendor) } : {}),
  });
}

/** A filter value the app leaves unset by sending "" or "0". */
export function isUnset(value: string): boolean {
  const v = value.trim();
  return v === "" || v === "0";
}
