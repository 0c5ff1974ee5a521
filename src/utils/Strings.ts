/*
 * Gives the screens read-only access to the operator's values held in `globals`. A getter goes
 * through `copy`, which looks in `copies` first and calls the matching function in `sources` only
 * on a miss; the service address alone bypasses this. The settings must therefore be in `globals`
 * before the first read.
 */
import { buildSettings } from '../platform/buildSettings';
import { globals } from './globals';
import type { Color } from './HexColor';

type Copied = 'orgId' | 'domainName' | 'vendorId' | 'companyName' | 'companyAddress' | 'companyMobileNo' | 'companyEmailId' | 'countryCode' | 'firstColor' | 'secondColor';

/**
 * Functions rather than values, so that `globals` is read at the first use and not when this
 * module loads, while the settings are still null.
 */
const sources: Record<Copied, () => unknown> = {
  orgId: () => globals.orgIdglobal,
  domainName: () => globals.domainNameglobal,
  vendorId: () => globals.vendorIdglobal,
  companyName: () => globals.companyNameglobal,
  companyAddress: () => globals.companyAddressglobal,
  companyMobileNo: () => globals.companyMobileNoglobal,
  companyEmailId: () => globals.companyEmailIdglobal,
  countryCode: () => globals.countryCodeGlobal,
  firstColor: () => globals.primaryColor,
  secondColor: () => globals.secondaryColor,
};

const copies = new Map<Copied, unknown>();

// Each value is copied from its top-level variable the first time it is read and keeps that copy
// for the rest of the run; start-up applies the settings asset before any screen reads one.
function copy<T>(name: Copied): T {
  // `has` is tested rather than the value, so a null counts as copied: an `orgId` read too early
  // stays '' even after the global is set.
  if (!copies.has(name)) copies.set(name, sources[name]());
  return copies.get(name) as T;
}

export class Strings {
  private constructor() {}

  /**
   * Not copied, so a change to the build settings shows at the next read.
   */
  static get globalapiurl(): string {
    return buildSettings.bookingApiUrl;
  }
  static get orgId(): string {
    return copy<string | null>('orgId') ?? '';
  }
  static get domainName(): string {
    return copy<string | null>('domainName') ?? '';
  }
  static get vendorId(): string {
    return copy<string | null>('vendorId') ?? '';
  }
  static get companyName(): string {
    return copy<string | null>('companyName') ?? '';
  }
  static get companyAddress(): string {
    return copy<string | null>('companyAddress') ?? '';
  }
  static get companyMobileNo(): string {
    return copy<string | null>('companyMobileNo') ?? '';
  }
  static get companyEmailId(): string {
    return copy<string | null>('companyEmailId') ?? '';
  }
  static get countryCode(): string {
    return copy<string | null>('countryCode') ?? '';
  }
  static get firstColor(): Color {
    // Needs no fallback, since the global colours start with a default and are never null by type.
    return copy<Color>('firstColor');
  }
  static get secondColor(): Color {
    return copy<Color>('secondColor');
  }

  /** Forgets the copies (tests that load another operator). */
  static resetForTests(): void {
    copies.clear();
  }
}
