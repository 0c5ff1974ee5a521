/*
 * Builds four HTML pages from the operator's stored record and fleet, and serves them together
 * with the small script they load. Each route calls a body builder, which returns an HTML string,
 * and hands it to one shared function that adds the title, style and script before replying.
 * Buttons carry their message in a data-toast attribute, which the script reads on a click and
 * posts to the app. Bodies are plain string templates, so text from the store goes through
 * escapeHtml as it is put in. Nothing is kept between requests: the operator is read from the
 * store anew for each page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { escapeHtml, htmlPage, sendPage } from "./htmlPage";
import type { ServiceContext } from "./method";
import { fleetOf } from "./methods/bookingTypes";
import type { Operator } from "./seed";
import type { Store } from "./store";

// The operator's information pages, as the app's embedded web view shows them: terms and
// privacy (the booking settings name their addresses), the rate card and the about page. Each
// loads one small script that posts on the app's "Toaster" channel: the channel object a phone's
// web view injects, else the parent window of the frame the app shows the page in.

export const TERMS_PAGE = "/TermsAndConditions.aspx";
export const PRIVACY_PAGE = "/PrivacyPolicy.aspx";
export const RATE_CARD_PAGE = "/appsfare.aspx";
export const ABOUT_PAGE = "/AppsBookerAboutUs.aspx";
export const TOASTER_SCRIPT = "/operator-pages/toaster.js";

/**
 * One listener on the document serves every button: closest() climbs from the clicked element, so
 * a click on something nested inside a data-toast element counts too. The channel is looked up at
 * the click, not at load, so one injected after the script has run is still found. Opened as an
 * ordinary top-level page without a channel, window.parent is the window itself and nothing is
 * posted. The script lives in a template literal, so a backtick or a dollar sign with a brace in
 * it would be taken by TypeScript.
 */
export const TOASTER_JS = `(function () {
  function post(text) {
    var channel = window.Toaster;
    if (channel && typeof channel.postMessage === "function") channel.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage({ channel: "Toaster", message: text }, "*");
  }
  document.addEventListener("click", function (e) {
    var target = e.target && e.target.closest ? e.target.closest("[data-toast]") : null;
    if (!target) return;
    e.preventDefault();
    post(target.getAttribute("data-toast") || "");
  });
})();
`;

const STYLE =
  "h2{font-size:16px;margin:16px 0 4px}table{border-collapse:collapse;width:100%;font-size:14px}" +
  "th,td{border-bottom:1px solid #e0e0e0;padding:6px 4px;text-align:left}th{background:#f5f5f5}" +
  "button{font:inherit;padding:8px 14px;border:1px solid #1b5e20;color:#1b5e20;background:#fff;border-radius:4px;cursor:pointer;margin-top:12px}" +
  ".muted{color:#666;font-size:13px}";

function helpButton(op: Operator): string {
  const text = `Call us on ${op.companyMobileNo} or write to ${op.companyEmailId}.`;
  // The text sits inside a quoted attribute, hence the escaping. The browser undoes it on parsing,
  // so getAttribute in the script gives back the plain sentence.
  return `<button type="button" data-toast="${escapeHtml(text)}">Need help?</button>`;
}

/**
 * Every page passes through here, which is what gives them all the script their data-toast buttons
 * depend on. The status is 200 unless the caller says otherwise, as the about route does with 404.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return sendPage(reply, status, htmlPage({ title, body, style: STYLE, script: TOASTER_SCRIPT }), { scripts: true });
}

function termsBody(op: Operator): string {
  const name = escapeHtml(op.companyName);
  return (
    `<h1>Terms &amp; Conditions</h1><p class="muted">${name}, ${escapeHtml(op.companyAddress)}</p>` +
    `<h2>Bookings</h2><p>A booking is confirmed once ${name} assigns a chauffeur; the booking reference and the chauffeur's details are sent to the guest.</p>` +
    `<h2>Fares and payment</h2><p>Fares follow the rate card in force at the time of booking. Tolls, parking and state taxes are paid by the guest. Online payments and wallet top-ups are taken through our payment gateway; wallet money is used only for ${name} rides.</p>` +
    `<h2>Cancellation</h2><p>A booking may be cancelled free of charge until a chauffeur is on the way. Later cancellations may be charged up to the minimum fare.</p>` +
    `<h2>Conduct</h2><p>Smoking and alcohol are not allowed in the vehicle. The chauffeur may end a trip that puts the vehicle or its occupants at risk.</p>` +
    helpButton(op)
  );
}

function privacyBody(op: Operator): string {
  const name = escapeHtml(op.companyName);
  return (
    `<h1>Privacy Policy</h1><p class="muted">${name}</p>` +
    `<h2>What we keep</h2><p>Your name, mobile number, e-mail address, your bookings with their pickup and drop addresses, and your wallet transactions.</p>` +
    `<h2>Why</h2><p>To arrange your rides, send booking updates, bill trips and answer your requests. Your chauffeur sees the guest's name, number and addresses of a trip only.</p>` +
    `<h2>Sharing</h2><p>We do not sell your data. Payment details are handled by the payment gateway and never stored by ${name}.</p>` +
    `<h2>Your choices</h2><p>Write to ${escapeHtml(op.companyEmailId)} to see or delete what we hold about you.</p>` +
    helpButton(op)
  );
}

/**
 * Writes the number as it is, without grouping or padding: 1500 becomes "₹ 1500" and 12.5 becomes
 * "₹ 12.5".
 */
function rupees(n: number): string {
  return `₹ ${String(n)}`;
}

/**
 * Makes one table row per vehicle group, in the fleet's order. The five cells of a row must stay
 * in step with the five headings in the table below. The kilometre and allowance figures under the
 * table are fixed text, not read from the rates, so they need editing by hand when those rules
 * change.
 */
function rateCardBody(store: Store): string {
  const op = store.operator;
  const fleet = fleetOf(store);
  const rows = fleet.groups
    .map((g) => {
      const r = g.rates;
      // A group marked outstationOnly shows a dash for city and local prices but keeps its round
      // trip and one way prices. With a cityBase of 100 and a cityPerKm of 12, another group shows
      // "₹ 100 + ₹ 12/km".
      const city = g.outstationOnly ? "—" : `${rupees(r.cityBase)} + ${rupees(r.cityPerKm)}/km`;
      // The package prices are keyed by hours, 4, 8 and 12, in the order the column heading names
      // them. A package without a price shows as "₹ 0".
      const local = g.outstationOnly ? "—" : `${rupees(r.packagePrice[4] ?? 0)} / ${rupees(r.packagePrice[8] ?? 0)} / ${rupees(r.packagePrice[12] ?? 0)}`;
      return (
        `<tr><td><strong>${escapeHtml(g.GroupVehicleName)}</strong><br><span class="muted">${escapeHtml(g.AllVehicleGroupName)}</span></td>` +
        `<td>${escapeHtml(city)}</td><td>${escapeHtml(local)}</td><td>${escapeHtml(rupees(r.outstationPerKm))}/km</td><td>${escapeHtml(rupees(r.oneWayPerKm))}/km</td></tr>`
      );
    })
    .join("");
  const quote = `For a quote call ${op.companyMobileNo}.`;
  return (
    `<h1>${escapeHtml(op.companyName)} rate card</h1>` +
    `<table><thead><tr><th>Vehicle</th><th>City</th><th>Local 4 / 8 / 12 h</th><th>Round trip</th><th>One way</th></tr></thead><tbody>${rows}</tbody></table>` +
    `<p class="muted">Round trips bill at least 250 km a day, with a driver allowance of ₹ 300 a day and ₹ 250 a night away. GST applies to trips to other cities and local packages.</p>` +
    `<p><a href="${ABOUT_PAGE}?VendorId=${encodeURIComponent(op.vendorId)}">About ${escapeHtml(op.companyName)}</a></p>` +
    `<button type="button" data-toast="${escapeHtml(quote)}">Get a quote</button>`
  );
}

function aboutBody(op: Operator): string {
  const name = escapeHtml(op.companyName);
  return (
    `<h1>About ${name}</h1>` +
    `<p>${name} has driven guests around Delhi NCR since 2009: airport transfers, city rides, local packages and trips across North India, with trained chauffeurs and well-kept vehicles.</p>` +
    `<h2>Contact</h2><p>${escapeHtml(op.companyAddress)}<br>${escapeHtml(op.companyMobileNo)}<br>${escapeHtml(op.companyEmailId)}</p>` +
    `<p><a href="${RATE_CARD_PAGE}">Our rate card</a></p>` +
    helpButton(op)
  );
}

/**
 * A key repeated in the query arrives as an array, of which the first value counts:
 * "?VendorId=201&VendorId=5" gives "201". A missing key gives "", so callers need no null check.
 */
function firstQuery(req: FastifyRequest, key: string): string {
  const v = (req.query as Record<string, string | string[] | undefined> | undefined)?.[key];
  return (Array.isArray(v) ? v[0] : v) ?? "";
}

export function registerOperatorPages(app: FastifyInstance, ctx: ServiceContext): void {
  // With nosniff the browser runs the script only if its content type is a JavaScript one, so the
  // two headers belong together. no-cache lets a browser keep a copy but makes it ask again before
  // using it.
  app.get(TOASTER_SCRIPT, (_req, reply) =>
    reply.code(200).headers({ "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-cache", "X-Content-Type-Options": "nosniff" }).send(TOASTER_JS),
  );
  app.get(TERMS_PAGE, (_req, reply) => page(reply, "Terms & Conditions", termsBody(ctx.store.operator)));
  app.get(PRIVACY_PAGE, (_req, reply) => page(reply, "Privacy Policy", privacyBody(ctx.store.operator)));
  app.get(RATE_CARD_PAGE, (_req, reply) => page(reply, "Rate card", rateCardBody(ctx.store)));
  app.get(ABOUT_PAGE, (req, reply) => {
    const op = ctx.store.operator;
    // The page is shown only for the operator's own vendor id, with spaces around the query value
    // ignored. No VendorId at all reads as "" and ends in the 404, which is why the rate card's
    // link to this page carries the id.
    if (firstQuery(req, "VendorId").trim() !== op.vendorId) {
      return page(reply, "About us", `<h1>Page not found</h1><p>No operator is known by this vendor id.</p>`, 404);
    }
    return page(reply, `About ${op.companyName}`, aboutBody(op));
  });
}
