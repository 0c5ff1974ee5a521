// The one place that picks the platform implementations. On a phone the Capacitor plugins; in a
// browser their web versions, with stand-ins that talk to the local booking service where a
// plugin has none; in tests the fakes of ./fakes, installed with `setPlatform`.
import { buildSettings } from './buildSettings';
import { FetchAssetLoader, type AssetLoader } from './assets';
import { CapacitorConnectivity, type Connectivity } from './connectivity';
import { CapacitorDevice, type Device } from './device';
import { CapacitorFileStore, type FileStore } from './files';
import { WebServiceGeocoder, type Geocoder } from './geocoder';
import { CanvasImageCropper, type ImageCropper } from './imageCropper';
import { CapacitorGalleryPicker, FileInputPicker, type ImagePicker } from './imagePicker';
import { CapacitorLocationService, type LocationService } from './location';
import { CapacitorPreferenceStore, type PreferenceStore } from './preferences';
import { FetchHostLookup, type HostLookup } from './probe';
import { SharedGeocoder, SharedHostLookup } from './sharedLookups';
import { CapacitorPushMessaging, ServicePushChannel, type PushMessaging } from './push';
import { CapacitorLocalNotifications, InPageNotifications, type LocalNotificationService } from './localNotifications';
import { Capacitor } from '@capacitor/core';
import { DeferredWebView, SharedWebViewPort, type PaymentWebViewPort } from './paymentWebView';
import { operatorSiteAddress } from './operatorSite';
import { lazy, type ComponentType } from 'react';
import { DeferredLauncher, DeferredShareSheet } from './deferred';
import type { Launcher } from './launcher';
import type { ShareSheet } from './share';
import type { WebPageProps } from './webPage';

export interface Platform {
  preferences: PreferenceStore;
  connectivity: Connectivity;
  probe: HostLookup;
  location: LocationService;
  geocoder: Geocoder;
  assets: AssetLoader;
  device: Device;
  files: FileStore;
  push: PushMessaging;
  localNotifications: LocalNotificationService;
  imagePicker: ImagePicker;
  imageCropper: ImageCropper;
  paymentWebView: PaymentWebViewPort;
  share: ShareSheet;
  launcher: Launcher;
  /** The embedded web view (a component; its code loads when a page first shows one). */
  webPage: ComponentType<WebPageProps>;
}

function probeUrl(host: string): string {
  // A phone reaches the probe host itself; the browser build asks the local stand-in.
  if (buildSettings.probeUrl) return buildSettings.probeUrl;
  return `https://${host}/`;
}

function makeDefault(): Platform {
  const native = Capacitor.isNativePlatform();
  const device = new CapacitorDevice();
  const siteAddress = (url: string) => operatorSiteAddress(url, buildSettings.operatorSiteUrl);
  return {
    preferences: new CapacitorPreferenceStore(),
    connectivity: new CapacitorConnectivity(),
    probe: new SharedHostLookup(new FetchHostLookup(probeUrl)),
    location: new CapacitorLocationService(),
    geocoder: new SharedGeocoder(new WebServiceGeocoder(() => buildSettings.mapsApiUrl, () => buildSettings.mapsApiKey)),
    assets: new FetchAssetLoader(),
    device,
    files: new CapacitorFileStore(),
    push: native ? new CapacitorPushMessaging(buildSettings.pushPlatforms) : new ServicePushChannel(() => buildSettings.pushUrl),
    localNotifications: native ? new CapacitorLocalNotifications() : new InPageNotifications(() => platform().files),
    imagePicker: native ? new CapacitorGalleryPicker() : new FileInputPicker(),
    imageCropper: new CanvasImageCropper(),
    // These load their code when first used.
    paymentWebView: new SharedWebViewPort(
      () => new DeferredWebView(() => import('./paymentWebViewImpl').then((m) => (native ? new m.InAppBrowserWebView() : new m.FrameWebView(siteAddress)))),
      () => (native ? import('./paymentWebViewImpl').then((m) => m.closeInAppBrowser()) : Promise.resolve()),
      (siteUrl, names) =>
        import('./paymentWebViewImpl').then((m) => (native ? m.clearPhoneCookies(siteUrl, names) : m.clearFrameCookies(siteAddress(siteUrl), names))),
    ),
    share: new DeferredShareSheet(() => import('./share').then((m) => (native ? new m.CapacitorShareSheet() : new m.WebShareSheet()))),
    launcher: new DeferredLauncher(() =>
      import('./launcher').then((m) =>
        device.platform === 'android' || device.platform === 'ios'
          ? new m.CapacitorLauncher(device.platform, () => buildSettings.storeAppId)
          : new m.BrowserLauncher(() => buildSettings.storeAppId),
      ),
    ),
    webPage: lazy(() => import('./webPage').then((m) => ({ default: m.makeFrameWebPage(siteAddress) }))),
  };
}

let current: Platform | null = null;

/** The platform in use; made on first use. */
export function platform(): Platform {
  current ??= makeDefault();
  return current;
}

/** Replaces some or all implementations (tests, and modules added by later features). */
export function setPlatform(parts: Partial<Platform>): Platform {
  current = { ...platform(), ...parts };
  return current;
}

export function resetPlatform(): void {
  current = null;
}

export type { AssetLoader, Connectivity, Device, FileStore, Geocoder, HostLookup, ImageCropper, ImagePicker, Launcher, LocationService, PaymentWebViewPort, PreferenceStore, ShareSheet, WebPageProps };
