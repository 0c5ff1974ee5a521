// Stand-ins for the device, for tests: the real phone is not here. Each fake records what was
// asked of it and lets a test decide the answers.
import type { AssetLoader } from './assets';
import type { ConnectionType, Connectivity } from './connectivity';
import type { Device, DevicePlatform } from './device';
import { fetchBytes, toBase64, type DownloadOptions, type FileStore } from './files';
import type { Address, Geocoder } from './geocoder';
import { UnusablePictureError, type CropOptions, type ImageCropper } from './imageCropper';
import type { ImagePicker, PickedImage } from './imagePicker';
import { setPlatform, type Platform } from './index';
import type { LocationService, LocationSettings, Position } from './location';
import type { PreferenceStore } from './preferences';
import { NetworkError, type HostLookup, type LookupAddress } from './probe';
import type { PermissionRequest, PushHandlers, PushMessageMap, PushMessaging } from './push';
import type { LocalNotificationService, LocalNotificationSetup, NotificationDetails } from './localNotifications';
import { createElement, useEffect, useRef, useState, type ReactElement } from 'react';
import type { Launcher } from './launcher';
import type { ShareFileRequest, ShareOutcome, ShareSheet, ShareTextRequest } from './share';
import { channelMessageOf, type WebPageProps } from './webPage';
import { SharedWebViewPort, WebViewBase, type FullScreenWebViewOptions, type WebViewLoadState } from './paymentWebView';

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();
  /**
   * Each call answers after a random wait in this range (milliseconds), as the native bridge of
   * a phone does; null answers at once.
   */
  latencyMs: [number, number] | null = null;
  private async bridge(): Promise<void> {
    if (!this.latencyMs) return;
    const [min, max] = this.latencyMs;
    await new Promise((r) => setTimeout(r, min + Math.random() * (max - min)));
  }
  async getString(key: string) {
    await this.bridge();
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    await this.bridge();
    this.values.set(key, value);
  }
  async getBool(key: string) {
    await this.bridge();
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    await this.bridge();
    this.values.set(key, value);
  }
  async remove(key: string) {
    await this.bridge();
    this.values.delete(key);
  }
  async keys() {
    await this.bridge();
    return [...this.values.keys()];
  }
}

export class FakeConnectivity implements Connectivity {
  type: ConnectionType = 'wifi';
  private readonly listeners = new Set<(t: ConnectionType) => void>();
  async connectionType() {
    return this.type;
  }
  onChange(listener: (t: ConnectionType) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Changes the connection and tells the listeners, as the phone does. */
  set(type: ConnectionType) {
    this.type = type;
    for (const l of this.listeners) l(type);
  }
}

export class FakeHostLookup implements HostLookup {
  /** "online": one address; "empty": no address; "noBytes": an address without bytes; "error": a network error. */
  mode: 'online' | 'empty' | 'noBytes' | 'error' = 'online';
  readonly lookups: string[] = [];
  async lookup(host: string): Promise<LookupAddress[]> {
    this.lookups.push(host);
    switch (this.mode) {
      case 'online':
        return [{ address: '192.0.2.1', rawAddress: new Uint8Array([192, 0, 2, 1]) }];
      case 'empty':
        return [];
      case 'noBytes':
        return [{ address: '', rawAddress: new Uint8Array() }];
      case 'error':
        throw new NetworkError('Failed host lookup');
    }
  }
}

export class FakeLocationService implements LocationService {
  enabled = true;
  permission = true;
  current: Position | null = { latitude: 28.6139, longitude: 77.209 };
  lastKnown: Position | null = null;
  error: Error | null = null;
  settings: LocationSettings | null = null;
  async changeSettings(s: LocationSettings) {
    this.settings = s;
  }
  async serviceEnabled() {
    if (this.error) throw this.error;
    return this.enabled;
  }
  async requestPermission() {
    if (this.error) throw this.error;
    return this.permission;
  }
  async getCurrentPosition() {
    if (this.error) throw this.error;
    return this.current;
  }
  async getLastKnownPosition() {
    if (this.error) throw this.error;
    return this.lastKnown;
  }
}

export class FakeGeocoder implements Geocoder {
  addresses: Address[] = [
    { addressLine: 'Connaught Place, New Delhi, Delhi, India', countryCode: 'in', countryName: 'India', locality: 'New Delhi', latitude: 28.6139, longitude: 77.209 },
  ];
  fail: Error | null = null;
  readonly asked: [number, number][] = [];
  async fromCoordinates(lat: number, lng: number) {
    this.asked.push([lat, lng]);
    if (this.fail) throw this.fail;
    return this.addresses;
  }
}

export class FakeAssetLoader implements AssetLoader {
  readonly files = new Map<string, string>();
  url(path: string) {
    return `/${path}`;
  }
  async loadString(path: string) {
    const f = this.files.get(path);
    if (f === undefined) throw new Error(`asset ${path} not found`);
    return f;
  }
}

export class FakeDevice implements Device {
  platform: DevicePlatform = 'android';
  exits = 0;
  portraitLocks = 0;
  private readonly backs = new Set<() => void>();
  private readonly lifecycles = new Set<(s: string) => void>();
  get isAndroid() {
    return this.platform === 'android';
  }
  get isIOS() {
    return this.platform === 'ios';
  }
  async lockPortrait() {
    this.portraitLocks++;
  }
  exitApp() {
    this.exits++;
  }
  onBack(l: () => void) {
    this.backs.add(l);
    return () => this.backs.delete(l);
  }
  onLifecycle(l: (s: string) => void) {
    this.lifecycles.add(l);
    return () => this.lifecycles.delete(l);
  }
  pressBack() {
    for (const l of this.backs) l();
  }
  lifecycle(state: string) {
    for (const l of this.lifecycles) l(state);
  }
}

export class FakeFileStore implements FileStore {
  readonly files = new Map<string, string>();
  async documentsPath() {
    return '/documents';
  }
  async writeBase64(path: string, b64: string) {
    this.files.set(path, b64);
  }
  async readBase64(path: string) {
    return this.files.get(path) ?? null;
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  /** Addresses asked for, in order. */
  readonly downloads: string[] = [];
  // The real fetch against the local service: only the file system is faked.
  async download(url: string, path: string, options?: DownloadOptions) {
    this.downloads.push(url);
    this.files.set(path, toBase64(await fetchBytes(url, options)));
  }
}

export class FakePushMessaging implements PushMessaging {
  /** The token the next requests yield; an Error makes them fail. */
  token: string | null | Error = 'fake-push-token';
  tokenRequests = 0;
  handlers: PushHandlers | null = null;
  readonly permissionRequests: PermissionRequest[] = [];
  private readonly settingsListeners = new Set<(s: Record<string, unknown>) => void>();
  async getToken() {
    this.tokenRequests++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  configure(handlers: PushHandlers) {
    this.handlers = handlers;
  }
  async requestPermission(request: PermissionRequest) {
    this.permissionRequests.push(request);
  }
  onSettingsRegistered(listener: (s: Record<string, unknown>) => void) {
    this.settingsListeners.add(listener);
    return () => this.settingsListeners.delete(listener);
  }
  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessageMap) {
    this.handlers?.onMessage(message);
  }
  launch(message: PushMessageMap) {
    this.handlers?.onLaunch(message);
  }
  resume(message: PushMessageMap) {
    this.handlers?.onResume(message);
  }
  registerSettings(settings: Record<string, unknown>) {
    for (const l of this.settingsListeners) l(settings);
  }
  /** Times the tray of push notifications was cleared. */
  trayClears = 0;
  async clearDelivered() {
    this.trayClears++;
  }
}

export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
  details: NotificationDetails;
  payload: string;
  /** The picture files' content (Base64) at the moment the notification was shown. */
  pictures: { largeIcon: string | null; bigPicture: string | null };
}

export class FakeLocalNotifications implements LocalNotificationService {
  setup: LocalNotificationSetup | null = null;
  readonly shown: ShownNotification[] = [];
  /** The next display fails with this error. */
  failNext: Error | null = null;
  /** While set, displays wait for it (a slow system); the picture files are read when it resolves. */
  gate: Promise<void> | null = null;
  /** How often the customer was asked to allow notifications, and what they answer (an error: the system failed). */
  permissionRequests = 0;
  permissionAnswer: boolean | Error = true;
  constructor(private readonly files: FakeFileStore) {}
  async initialize(setup: LocalNotificationSetup) {
    this.setup = setup;
  }
  async requestPermission() {
    this.permissionRequests++;
    if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
    return this.permissionAnswer;
  }
  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string) {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    if (this.gate) await this.gate;
    const read = (p: string | undefined) => (p ? (this.files.files.get(p) ?? null) : null);
    const shown = { id, title, body, details, payload, pictures: { largeIcon: read(details.android.largeIconPath), bigPicture: read(details.android.bigPicturePath) } };
    this.shown.push(shown);
    this.onScreen.push(shown);
  }
  /** The notifications still on screen: those shown since the last clear. */
  onScreen: ShownNotification[] = [];
  async clearShown() {
    this.onScreen = [];
  }
  async remove(id: number) {
    this.onScreen = this.onScreen.filter((n) => n.id !== id);
  }
  /** The customer taps a shown notification. */
  tap(payload: string | null) {
    this.setup?.onSelectNotification(payload);
  }
  /** iOS hands a notification that arrived in the foreground to the app. */
  receiveInForeground(id: number, title: string | null, body: string | null, payload: string | null) {
    this.setup?.onDidReceiveLocalNotification(id, title, body, payload);
  }
}

/** The gallery: hands out `next` (null: the customer backed out). */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  picks = 0;
  async pickFromGallery() {
    this.picks++;
    return this.next;
  }
}

/** The cropper: "crop" yields `output`, "cancel" null; the other modes refuse the picture. */
export class FakeImageCropper implements ImageCropper {
  mode: 'crop' | 'cancel' | 'notImage' | 'tooLarge' = 'crop';
  output: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])], { type: 'image/jpeg' });
  readonly calls: { image: Blob; options: CropOptions }[] = [];
  async crop(image: Blob, options: CropOptions) {
    this.calls.push({ image, options });
    if (this.mode === 'notImage' || this.mode === 'tooLarge') throw new UnusablePictureError(this.mode);
    return this.mode === 'crop' ? this.output : null;
  }
}

/** The full-screen web view: a test plays the page's URL changes and decides the cookie text. */
export class FakeWebView extends WebViewBase {
  readonly opened: { url: string; options: FullScreenWebViewOptions }[] = [];
  readonly evaluations: string[] = [];
  isOpen = false;
  closes = 0;
  /** What "document.cookie" yields; an Error makes the evaluation fail. */
  cookie: string | null | Error = '';
  /** While set, closing waits for it (a slow view). */
  closeGate: Promise<void> | null = null;
  /** While set, evaluations wait for it. */
  evaluateGate: Promise<void> | null = null;
  async open(url: string, options: FullScreenWebViewOptions) {
    this.opened.push({ url, options });
    this.isOpen = true;
    this.states.emit('started');
  }
  async close() {
    this.closes++;
    if (this.closeGate) await this.closeGate;
    if (!this.isOpen) return;
    this.isOpen = false;
    this.destroys.emit(undefined);
  }
  async evaluate(expression: string) {
    this.evaluations.push(expression);
    if (this.evaluateGate) await this.evaluateGate;
    if (this.cookie instanceof Error) throw this.cookie;
    return this.cookie;
  }
  /** The loaded page's address changes. */
  navigate(url: string) {
    this.urls.emit(url);
  }
  loadState(state: WebViewLoadState) {
    this.states.emit(state);
  }
}

export class FakePaymentWebViewPort extends SharedWebViewPort<FakeWebView> {
  readonly made: FakeWebView[] = [];
  releases = 0;
  closeAnyCalls = 0;
  /** Every cookie clear asked for, in order. */
  readonly clearedCookies: { siteUrl: string; names: string[] }[] = [];
  constructor() {
    super(
      () => {
        const v = new FakeWebView();
        this.made.push(v);
        return v;
      },
      undefined,
      (siteUrl, names) => {
        this.clearedCookies.push({ siteUrl, names: [...names] });
        // The views share one cookie store: the named entries go from each view's cookie text.
        for (const v of this.made) {
          if (typeof v.cookie === 'string') v.cookie = v.cookie.split(';').filter((e) => !names.includes(e.split('=')[0].trim())).join(';').trim();
        }
        return Promise.resolve();
      },
    );
  }
  /** The controller a page holds now, if any. */
  get view(): FakeWebView | null {
    return this.current;
  }
  release(controller?: FakeWebView) {
    this.releases++;
    super.release(controller);
  }
  async closeAny() {
    this.closeAnyCalls++;
    await super.closeAny();
  }
  /**
   * Plays the gateway's answer on the open payment page: waits (a few microtasks) for its view to
   * open, sets the cookie text and moves to the response page. The page reads the cookie 5 s
   * later (use fake timers).
   */
  async answer(cookie: string, responseUrl = 'https://demo-cabs.example/PaymentGateWay/CCAvenueApps/ccavenueAppsResponse.aspx'): Promise<FakeWebView> {
    for (let i = 0; i < 50 && !this.current?.isOpen; i++) await Promise.resolve();
    const view = this.current;
    if (!view?.isOpen) throw new Error('no payment page has opened its web view');
    view.cookie = cookie;
    view.navigate(responseUrl);
    return view;
  }
}

/** The share sheet: records what was shared; `outcome` is what the customer does. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: ShareTextRequest[] = [];
  readonly files: ShareFileRequest[] = [];
  outcome: ShareOutcome | Error = 'shared';
  private answer(): Promise<ShareOutcome> {
    return this.outcome instanceof Error ? Promise.reject(this.outcome) : Promise.resolve(this.outcome);
  }
  shareText(r: ShareTextRequest) {
    this.texts.push(r);
    return this.answer();
  }
  shareFile(r: ShareFileRequest) {
    this.files.push(r);
    return this.answer();
  }
}

/** The launcher: records the addresses opened; `openable` decides what canOpen says. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  storeReviews = 0;
  openable: (url: string) => boolean = (url) => /^(tel|mailto|sms|https?):/i.test(url.trim());
  async canOpen(url: string) {
    this.asked.push(url);
    return this.openable(url);
  }
  async open(url: string) {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
  async openStoreReview() {
    this.storeReviews++;
  }
}

/** One shown embedded web view; a test plays its page's messages and load reports. */
export interface FakeWebPageHandle {
  readonly props: WebPageProps;
  /** The page posts `message` on `channel`, as the frame's postMessage would carry it. */
  post(channel: string, message: unknown): void;
  finish(url?: string): void;
}

function FakeWebPage({ pages, ...props }: WebPageProps & { pages: FakeWebPages }) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useState(() => {
    const h: FakeWebPageHandle = {
      get props() {
        return latest.current;
      },
      post: (channel, message) => {
        const m = channelMessageOf({ channel, message });
        const take = m ? latest.current.channels?.[m.channel] : undefined;
        if (m && take) take(m.message);
      },
      finish: (url) => latest.current.onPageFinished?.(url ?? latest.current.url ?? 'about:srcdoc'),
    };
    pages.shown.push(h);
    return h;
  });
  return createElement('div', { 'data-testid': 'web-page', 'data-url': props.url, 'data-javascript': props.javascript });
}

/** The embedded web view: a plain element naming its address; shown pages are listed in `shown`. */
export class FakeWebPages {
  readonly shown: FakeWebPageHandle[] = [];
  readonly Component = (props: WebPageProps): ReactElement => createElement(FakeWebPage, { ...props, pages: this });
  get last(): FakeWebPageHandle | undefined {
    return this.shown.at(-1);
  }
}

export interface FakePlatform extends Platform {
  preferences: FakePreferenceStore;
  connectivity: FakeConnectivity;
  probe: FakeHostLookup;
  location: FakeLocationService;
  geocoder: FakeGeocoder;
  assets: FakeAssetLoader;
  device: FakeDevice;
  files: FakeFileStore;
  push: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  imagePicker: FakeImagePicker;
  imageCropper: FakeImageCropper;
  paymentWebView: FakePaymentWebViewPort;
  share: FakeShareSheet;
  launcher: FakeLauncher;
  webPage: (props: WebPageProps) => ReactElement;
  webPages: FakeWebPages;
}

/** Installs a fresh set of fakes and returns them. */
export function installFakePlatform(): FakePlatform {
  const files = new FakeFileStore();
  const webPages = new FakeWebPages();
  const fakes: FakePlatform = {
    preferences: new FakePreferenceStore(),
    connectivity: new FakeConnectivity(),
    probe: new FakeHostLookup(),
    location: new FakeLocationService(),
    geocoder: new FakeGeocoder(),
    assets: new FakeAssetLoader(),
    device: new FakeDevice(),
    files,
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(files),
    imagePicker: new FakeImagePicker(),
    imageCropper: new FakeImageCropper(),
    paymentWebView: new FakePaymentWebViewPort(),
    share: new FakeShareSheet(),
    launcher: new FakeLauncher(),
    webPage: webPages.Component,
    webPages,
  };
  setPlatform(fakes);
  return fakes;
}
