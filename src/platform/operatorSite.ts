// The operator's web pages live on its own https site. A browser build is served by the local
// booking service, which stands in for that site too: there an https address is loaded from the
// stand-in's base instead, with the same path and query.

/** `url` as the in-app web pages load it; unchanged when there is no stand-in or it is not https. */
export function operatorSiteAddress(url: string, siteBase: string, pageBase?: string): string {
  if (siteBase === '') return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== 'https:') return url;
  const origin = pageBase ?? (typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1/');
  const base = new URL(siteBase, origin);
  return new URL(parsed.pathname.replace(/^\/+/, '') + parsed.search + parsed.hash, base.href.endsWith('/') ? base : base.href + '/').href;
}
