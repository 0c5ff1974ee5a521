/*
 * Answers the app's account calls: sign-in by mobile number, registration, password and name
 * changes, and profile pictures. Each handler first checks the operator fields, then reports
 * refusals through `Status` in a Cargo reply instead of throwing. A new number passes through
 * BookerMobileValidate, may ask BookerOTPSend for another code, and ends in RegisterBooker, which
 * removes the waiting entry. Waiting registrations, pictures and sent messages live in three store
 * slices, while names, passwords and picture paths are written on the customer record. A saved
 * picture is served by the route at the bottom under the path that the customer record holds.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { cargo, defineMethods, statusReply, type MethodRequest, type ServiceContext } from "../method";
import type { Customer } from "../seed";
import { moneyText } from "../bookings";
import { registerSeed, sessionFieldsOf, type Store } from "../store";
import { walletBalance } from "../wallets";
import type { RouteInstaller } from "./index";

/** A number that asked to register and the one-time code it was sent. */
interface PendingRegistration {
  /**
   * Digits alone, so "+91" is held as "91". Empty when the request named no country code;
   * registration then uses the one in its own request.
   */
  isdCode: string;
  code: string;
}

/**
 * One is held per member; an accepted upload puts a new object in place of the old one.
 */
export interface StoredPicture {
  bytes: Buffer;
  type: PictureType;
  /**
   * Starts at 1 and rises by one with each accepted upload. It is part of the file name, so a new
   * picture gets a new address.
   */
  version: number;
}

/** A text message the service "sent" to a phone; tests read them at /__test/sms. */
export interface SentSms {
  /**
   * Digits alone, which lets the test route compare by plain equality.
   */
  mobileNo: string;
  isdCode: string;
  text: string;
  at: string;
}

/**
 * The values double as file extensions. A new type also needs a signature in `sniffPicture`, a
 * MIME entry and a place in the route's file name pattern.
 */
type PictureType = "png" | "jpg" | "gif" | "webp";

/**
 * Keyed by the digits of the mobile number without the country code, so a later request for the
 * same digits replaces the earlier entry.
 */
const pendingRegistrations = registerSeed("account-pending-registrations", () => new Map<string, PendingRegistration>());
/**
 * Keyed by the trimmed member id, the same text that opens the picture's file name.
 */
const pictures = registerSeed("account-pictures", () => new Map<string, StoredPicture>());
const smsOutbox = registerSeed("account-sms-outbox", () => [] as SentSms[]);

/** Uploads bigger than this are refused: the app sends a picture of at most 150 by 150 pixels. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/**
 * Typed over `PictureType`, so the compiler asks for an entry when a type is added.
 */
const PICTURE_MIME: Record<PictureType, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

/**
 * Lets differently written numbers meet under one key: "98765-43210" and "98765 43210" both give
 * "9876543210". Missing text gives an empty string.
 */
function digits(text: string | undefined): string {
  return (text ?? "").replace(/\D/g, "");
}

/**
 * Makes a missing field and an empty one the same, so the handlers need a single check for both.
 */
function field(req: MethodRequest, key: string): string {
  return req.get(key) ?? "";
}

function newCode(): string {
  // The upper bound is exclusive: results run from 1000 to 9999 and have four digits without
  // padding.
  return String(randomInt(1000, 10000));
}

function sendSms(ctx: ServiceContext, mobileNo: string, isdCode: string, text: string): void {
  ctx.store.slice(smsOutbox).push({ mobileNo: digits(mobileNo), isdCode: digits(isdCode), text, at: ctx.now().toISOString() });
}

function pictureUrl(memberId: string, picture: StoredPicture): string {
  // Member "1001" with a version 2 PNG gives "/pictures/1001-2.png". The route takes the name
  // apart again, so both must change together.
  return `/pictures/${memberId}-${String(picture.version)}.${picture.type}`;
}

/** What the sign-in and registration replies carry about a customer. */
function customerRecord(customer: Customer): Record<string, unknown> {
  // Placed after the spread, so the customer's current picture path wins over a session field of
  // the same name.
  return { ...sessionFieldsOf(customer), ProfileImages: customer.ProfileImages };
}

/**
 * `keys` names the request fields to read, because the methods spell them differently
 * ("DomainName" or "domainName"). Without a vendor key, `vendorId` is left out of the query
 * altogether, not passed as an empty string.
 */
function operatorOk(store: Store, req: MethodRequest, keys: { org: string; domain: string; vendor?: string }): boolean {
  return store.isOperator({
    orgId: field(req, keys.org),
    domainName: field(req, keys.domain),
    ...(keys.vendor !== undefined ? { vendorId: field(req, keys.vendor) } : {}),
  });
}

/** The picture's type from its first bytes, or null when the bytes are no picture the app can show. */
export function sniffPicture(bytes: Buffer): PictureType | null {
  // The length is tested first in these checks, so a short upload falls through to null.
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  // Latin-1 turns each byte into one character, so the pattern sees the bytes unchanged. Both
  // GIF87a and GIF89a pass.
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString("latin1"))) return "gif";
  // Bytes 4 to 7 are skipped because they hold the RIFF size, which differs from file to file.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString("latin1") === "RIFF" && bytes.subarray(8, 12).toString("latin1") === "WEBP") return "webp";
  return null;
}

/** Standard base64 with padding and nothing else; Buffer.from alone would skip stray characters. */
function decodeBase64(text: string): Buffer | null {
  const clean = text.trim();
  // "aGk=" passes and decodes to two bytes. Line breaks inside the text fail the pattern, while
  // white space around it has already been trimmed.
  if (clean === "" || clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return null;
  return Buffer.from(clean, "base64");
}

function memberOf(store: Store, memberId: string): Customer | undefined {
  return store.findCustomerByMemberId(memberId);
}

export default defineMethods({
  BookerMobileValidate: (req, ctx) => {
    const { store } = ctx;
    if (!operatorOk(store, req, { org: "OrgId", domain: "DomainName", vendor: "VendorId" })) {
      return statusReply("0", "Invalid operator details");
    }
    const mobileNo = field(req, "MobileNo");
    const isdCode = field(req, "ISDCode");
    // Counts digits, not characters, and runs before the lookup, so text without digits creates no
    // waiting entry.
    if (digits(mobileNo).length < 6) return statusReply("0", "Please enter a valid mobile number");
    const customer = store.findCustomerByMobile(mobileNo, isdCode);
    if (customer) {
      const fcmKey = field(req, "FCMKey");
      // Must run before the reply is built, since the session fields in it show the token. An
      // empty key leaves an earlier binding alone.
      if (fcmKey !== "") store.bindPushToken(customer, fcmKey);
      return cargo({ Status: "1", Message: "Mobile number verified", Password: customer.Password, ...customerRecord(customer) });
    }
    const code = newCode();
    // Asking again overwrites the entry, so a number has one waiting code at a time, the latest.
    store.slice(pendingRegistrations).set(digits(mobileNo), { isdCode: digits(isdCode), code });
    sendSms(ctx, mobileNo, isdCode, `Your verification code is ${code}`);
    return cargo({ Status: "2", Message: "OTP has been sent to your mobile number", MobileCode: code });
  },

  GetProfile: (req, ctx) => {
    const { store } = ctx;
    // `Status` is a number in this method, in refusals too, where the other handlers here send
    // text.
    if (!operatorOk(store, req, { org: "OrgId", domain: "DomainName" })) return cargo({ Status: 0, Message: "Invalid operator details" });
    const customer = memberOf(store, field(req, "MemberId"));
    if (!customer) return cargo({ Status: 0, Message: "Member not found" });
    return cargo({
      Status: 1,
      Message: "",
      Name: customer.Name,
      EmailId: customer.EmailId,
      MobileNo: customer.MobileNo,
      ProfileImages: customer.ProfileImages,
      WalletAmount: moneyText(walletBalance(store, customer.IBEMemberId)),
    });
  },

  BookerForgetPassword: (req, ctx) => {
    const { store } = ctx;
    if (!operatorOk(store, req, { org: "OrgId", domain: "DomainName", vendor: "VendorId" })) {
      return statusReply("0", "Invalid operator details");
    }
    const customer = store.findCustomerByMobile(field(req, "MobileNo"), field(req, "ISDCode"));
    if (!customer) return statusReply("0", "This mobile number is not registered with us.");
    sendSms(ctx, customer.MobileNo, customer.ISDCode, `Your password is ${customer.Password}`);
    return statusReply("1", "Your password has been sent to your registered mobile number.");
  },

  BookerOTPSend: (req, ctx) => {
    const { store } = ctx;
    if (!operatorOk(store, req, { org: "OrgId", domain: "DomainName", vendor: "VendorId" })) {
      return statusReply("0", "Invalid operator details");
    }
    const mobileNo = field(req, "MobileNo");
    const pending = store.slice(pendingRegistrations).get(digits(mobileNo));
    // A waiting entry is not enough: if the number belongs to a customer, the resend is refused.
    if (!pending || store.findCustomerByMobile(mobileNo, field(req, "ISDCode"))) {
      return statusReply("0", "No registration is waiting for this mobile number.");
    }
    // `pending` is the object held in the map, so the assignment updates the stored entry without
    // another `set`.
    pending.code = newCode();
    sendSms(ctx, mobileNo, pending.isdCode, `Your verification code is ${pending.code}`);
    return cargo({ Status: "1", Message: "OTP has been resent to your mobile number", MobileCode: pending.code });
  },

  RegisterBooker: (req, ctx) => {
    const { store } = ctx;
    if (!operatorOk(store, req, { org: "OrgId", domain: "DomainName", vendor: "VendorId" })) {
      return statusReply("0", "Invalid operator details");
    }
    const mobileNo = field(req, "MobileNo");
    const isdCode = field(req, "ISDCode");
    const name = field(req, "Name");
    const email = field(req, "EmailId");
    const password = field(req, "Password");
    // Comes before the search for a waiting entry. A second registration finds that entry deleted
    // and would otherwise be told to verify the number first.
    if (store.findCustomerByMobile(mobileNo, isdCode)) return statusReply("0", "This mobile number is already registered.");
    const pending = store.slice(pendingRegistrations).get(digits(mobileNo));
    if (!pending) return statusReply("0", "Please verify your mobile number first.");
    if (name.trim() === "") return statusReply("0", "Name is required.");
    // Asks for one "@" with text on both sides and no spaces: "a@b" passes, "nope" does not.
    if (!/^[^\s@]+@[^\s@]+$/.test(email.trim())) return statusReply("0", "Please enter a valid e-mail address.");
    if (password === "") return statusReply("0", "Password is required.");
    // The digits of the number serve as login id too. The country code from the waiting entry goes
    // first; `||` is needed because that code may be an empty string, which `??` would keep.
    const customer = store.addCustomer({
      Name: name,
      EmailId: email,
      MobileNo: digits(mobileNo),
      LoginId: digits(mobileNo),
      ISDCode: pending.isdCode || digits(isdCode),
      Password: password,
      IsCorporateApps: "1",
    });
    const fcmKey = field(req, "FCMKey");
    if (fcmKey !== "") store.bindPushToken(customer, fcmKey);
    // Removed after the customer has been added. The refusals above leave the entry, so the app
    // can correct a field and send again without a new code.
    store.slice(pendingRegistrations).delete(digits(mobileNo));
    return cargo({ Status: "1", Message: "Registration successful", ...customerRecord(customer) });
  },

  BookerChangePassword: (req, ctx) => {
    const { store } = ctx;
    if (!operatorOk(store, req, { org: "OrgId", domain: "DomainName", vendor: "VendorId" })) {
      return statusReply("0", "Invalid operator details");
    }
    const customer = memberOf(store, field(req, "IBEMemberId"));
    if (!customer) return statusReply("0", "Member not found");
    const next = field(req, "Password");
    // The old password is compared before the new one is looked at, so a request wrong in both
    // gets the message about the old one.
    if (field(req, "OldPassword") !== customer.Password) return statusReply("0", "Old password does not match.");
    if (next === "") return statusReply("0", "New password is required.");
    customer.Password = next;
    return statusReply("1", "Password changed successfully.");
  },

  UpdateMemberName: (req, ctx) => {
    const { store } = ctx;
    if (!operatorOk(store, req, { org: "OrgId", domain: "domainName" })) return statusReply("0", "Invalid operator details");
    const customer = memberOf(store, field(req, "IbeMemberId"));
    if (!customer) return statusReply("0", "Member not found");
    const name = field(req, "Name");
    // Trimming makes a name of spaces count as empty.
    if (name.trim() === "") return statusReply("0", "Name is required.");
    customer.Name = name;
    return statusReply("1", "Name updated successfully.");
  },

  SaveProfileImages: (req, ctx) => {
    const { store } = ctx;
    if (!operatorOk(store, req, { org: "OrgId", domain: "domainName" })) return statusReply("0", "Invalid operator details");
    // Trimmed because the id becomes both the map key and part of the file name; a stray space
    // would give a path the route does not match.
    const memberId = field(req, "IbeMemberId").trim();
    const customer = memberOf(store, memberId);
    if (!customer) return statusReply("0", "Member not found");
    // Decoding, size and type are checked before anything is written, so a refused upload leaves
    // the previous picture and its path as they were.
    const bytes = decodeBase64(field(req, "StrImage"));
    if (!bytes) return statusReply("0", "The picture could not be read.");
    // Counts decoded bytes, not base64 characters: 2,097,152 bytes still pass and one more is
    // refused.
    if (bytes.length > MAX_PICTURE_BYTES) return statusReply("0", "The picture is too large.");
    const type = sniffPicture(bytes);
    if (!type) return statusReply("0", "The file is not a picture.");
    const all = store.slice(pictures);
    // With no earlier picture the version is 0 + 1 = 1; the next upload gets 2.
    const picture: StoredPicture = { bytes, type, version: (all.get(memberId)?.version ?? 0) + 1 };
    all.set(memberId, picture);
    // Without this the bytes would be stored while GetProfile and the sign-in reply went on naming
    // the old picture.
    customer.ProfileImages = pictureUrl(memberId, picture);
    return statusReply("1", "Profile picture saved successfully.");
  },
});

/** The pictures the service holds, and the test outbox of the text messages it sent. */
export const routes: RouteInstaller = (app: FastifyInstance, ctx: ServiceContext) => {
  app.get<{ Params: { file: string } }>("/pictures/:file", (req, reply) => {
    // The groups are member id, version and extension. Names outside this shape, such as "abc",
    // give null and end in the 404 below.
    const m = /^(\d+)-(\d+)\.(png|jpg|gif|webp)$/.exec(req.params.file);
    const picture = m ? ctx.store.slice(pictures).get(m[1] ?? "") : undefined;
    // Version and extension must both fit the held picture, so the address of a replaced one stops
    // working. The version is compared as text, which means "01" does not match version 1.
    if (!m || !picture || String(picture.version) !== m[2] || picture.type !== m[3]) {
      return reply.code(404).type("application/json; charset=utf-8").send(JSON.stringify({ error: "no such picture" }));
    }
    // The nosniff header makes browsers keep to the declared type, and "no-cache" makes them ask
    // again before reusing a stored copy.
    return reply
      .code(200)
      .headers({
        "Content-Type": PICTURE_MIME[picture.type],
        "X-Content-Type-Options": "nosniff",
        "Cache-Control": "no-cache",
        "Access-Control-Allow-Origin": "*",
      })
      .send(picture.bytes);
  });

  app.get<{ Querystring: { mobile?: string } }>("/__test/sms", (req, reply) => {
    const all = ctx.store.slice(smsOutbox);
    const mobile = digits(req.query.mobile);
    // Without digits in the query the whole outbox is returned. Numbers are held without their
    // country code, so "919876543210" would not find messages to "9876543210".
    const list = mobile === "" ? all : all.filter((s) => s.mobileNo === mobile);
    return reply.code(200).type("application/json; charset=utf-8").send(JSON.stringify(list));
  });
};
