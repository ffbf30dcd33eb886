/**
 * The app's view of the platform. Controllers and services see only these
 * interfaces; the web, native and test adapters implement them.
 */

/** Outcome of one HTTP exchange. Never thrown: a failed exchange is a value. */
export type HttpResponse = { kind: 'answer'; status: number; body: unknown } | { kind: 'no-answer'; reason: string };

export interface HttpPort {
  /**
   * POSTs `body` (a JSON text) with the JSON content type; no time limit of
   * its own. Once `signal` is aborted the exchange is given up (the caller
   * has stopped waiting for it) and its connection let go.
   */
  postJson(url: string, body: string, signal?: AbortSignal): Promise<HttpResponse>;
}

/** The ordinary key-value store of texts. Absent keys read as null. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The protected store for secrets (the remembered password). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface NoticePort {
  /** Non-blocking alert with a title and one button. */
  alert(title: string, message: string, button: string): void;
  /** Plain alert box; resolves when the user has closed it. */
  alertBox(message: string): Promise<void>;
  toast(message: string, duration: ToastDuration, position: ToastPosition): void;
  /** Confirmation with cancel and OK; resolves true for OK. */
  confirm(title: string, message: string): Promise<boolean>;
}

export interface NavigateOptions {
  /** Cut the history: the next screen has no back view. */
  noBackView?: boolean;
  /** Screen parameter: "app.vehicleavailable" takes one ("watchlist"), and "app.ezcalc" ("regdate"). */
  params?: Record<string, string>;
}

export interface NavigationPort {
  go(state: string, options?: NavigateOptions): void;
  back(): void;
  /** Whether the current screen has a back view (where the adapter can tell). */
  canGoBack?(): boolean;
  /** Name of the state on screen now ("" before the first screen). */
  current(): string;
  /** Called after every completed screen change. Returns an unsubscribe function. */
  onDidChange(listener: (to: string, from: string) => void): () => void;
  /**
   * Resolves once the screen change under way has been drawn to its end (its
   * page transition over). Absent where changes are not animated.
   */
  afterChange?(): Promise<void>;
  /**
   * Gets the screen of `state` ready ahead of a request to show it that is
   * expected shortly, where the adapter can; what is on show does not change.
   */
  putUpAhead?(state: string): void;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  model: string;
  uuid: string;
  platform: PlatformName;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
  hideStatusBar(): Promise<void>;
  setFullScreen(): void;
  /** iOS only: hide the keyboard's accessory bar and switch off its scrolling. */
  configureKeyboard(): Promise<void>;
  onKeyboardShow(listener: () => void): void;
  onKeyboardHide(listener: () => void): void;
  onOrientationChange(listener: () => void): void;
  onResume(listener: () => void): void;
  /** The phone's own back key (Android); absent where the platform has none. */
  onBackButton?(listener: () => void): void;
  /** Puts the app in the background, as the home key would (Android); absent where the platform has none. */
  sendToBackground?(): Promise<void>;
  /** Screen size in CSS pixels. */
  screenSize(): { width: number; height: number };
  /**
   * The screen as the system reports it: width and height in device-independent
   * pixels (on iOS these do not turn with the phone) and the rotation angle in
   * degrees. Absent where the platform reports none.
   */
  screenReport?(): ScreenReport;
}

export interface ScreenReport {
  width: number;
  height: number;
  angle: number;
}

export interface ShareRequest {
  message: string;
  subject: string;
  files: string[];
  url: string;
  chooserTitle: string;
}

export interface OpenerPort {
  /** Hands an address to the phone (system opener or in-app browser). Reports nothing. */
  open(url: string): Promise<void>;
  /** Opens the share sheet; the outcome is not reported. */
  share(request: ShareRequest): Promise<void>;
}

/** A file made for the customer to keep: a calendar file, a list of transactions. */
export interface SharedFile {
  /** The file's name: letters, digits, "-", "_" and ".", as a file system takes it. */
  name: string;
  mimeType: string;
  /** The file's content, written as UTF-8. */
  text: string;
}

/**
 * How handing a file over ended: `cancelled` when the customer closed the
 * share sheet (no fault), `failed` when the file could not be written or
 * handed over.
 */
export type FileShareOutcome = 'shared' | 'cancelled' | 'failed';

/** Files for the customer: through the share sheet on the phone, as a download in the browser. */
export interface FileSharePort {
  /** Hands the file over. Never rejects. */
  share(file: SharedFile): Promise<FileShareOutcome>;
  /** Lets go of what is still kept of the files handed over (at sign-out). Never rejects. */
  clear(): Promise<void>;
}

/** How a biometric check ended. */
export type BiometricOutcome =
  | { kind: 'passed'; secret: string }
  /** The check was made and failed (not the enrolled finger or face). */
  | { kind: 'refused' }
  /** The user closed the prompt, or chose the password. */
  | { kind: 'cancelled' }
  /** What was kept is gone: the phone's enrolled biometrics changed, or it was removed. */
  | { kind: 'invalidated' }
  /** The phone has locked the sensor after too many failures. */
  | { kind: 'locked' }
  | { kind: 'unavailable' };

/**
 * A secret kept behind the phone's fingerprint or face check (quick unlock):
 * the keychain or keystore on the phone, a platform authenticator in the
 * browser. The secret is released only when a check passes.
 */
export interface BiometricPort {
  /** Whether a secret can be kept behind a biometric check here and now. */
  isAvailable(): Promise<boolean>;
  /** Keeps `secret` behind the check, in place of what was kept; false when refused or impossible. */
  enrol(account: string, secret: string): Promise<boolean>;
  /** Asks for the check; the kept secret once it passes. Never rejects. */
  unlock(reason: string): Promise<BiometricOutcome>;
  /** Forgets what was kept. */
  forget(): Promise<void>;
}

/** A notice of the app's own, shown by the phone (not sent by a server). */
export interface LocalNotice {
  /** Small whole number, unique among the notices scheduled together. */
  id: number;
  title: string;
  body: string;
  /** When to show it (ms since epoch); ignored by `show`. */
  at: number;
}

export type LocalNoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** Local notifications: scheduled on the phone; in the browser only shown while the app is open. */
export interface LocalNotificationPort {
  /** Whether notices can be scheduled for later, to be shown while the app is closed. */
  readonly canSchedule: boolean;
  permission(): Promise<LocalNoticePermission>;
  requestPermission(): Promise<LocalNoticePermission>;
  /** Replaces every notice the app has scheduled with these. */
  schedule(notices: LocalNotice[]): Promise<void>;
  /** Shows a notice at once. */
  show(notice: LocalNotice): Promise<void>;
  /** Cancels every notice the app has scheduled. */
  cancelAll(): Promise<void>;
}

/**
 * A browser shown over the app (the company's payment page). It reports the
 * address of every page that finishes loading in it, and the app can close it.
 */
export interface InAppBrowserPort {
  /**
   * Opens `url` over the app, without an address bar, in place of any browser
   * already open. `onPageLoaded` is called with the address of each page that
   * finishes loading until the browser is closed. Rejects when it cannot open.
   */
  open(url: string, onPageLoaded: (url: string) => void): Promise<void>;
  /** Closes the browser; nothing happens when none is open. */
  close(): Promise<void>;
}

/** A background task: messages go to it, and its answers arrive as events on the user-interface thread. */
export interface BackgroundTask {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** Ends the task; it answers nothing after this. */
  stop(): void;
}

export interface TimerHandle {
  readonly id: unknown;
}

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface DevLog {
  log(message: string, detail?: unknown): void;
}

/** Options the phone's push service is initialised with, per platform. */
export interface PushOptions {
  android: { senderID: string };
  ios: { senderID: string; sound: boolean; vibration: boolean; badge: boolean };
  windows: Record<string, never>;
}

/** A push notification as the push service hands it over. */
export interface PushNotice {
  title: string;
  message: string;
  /** Extra data the sender attached; the app reads none of it. */
  data: Record<string, unknown>;
}

/** The three events of the phone's push service. */
export interface PushEvents {
  /** The service hands over the device's registration identifier. */
  registration(registrationId: string): void;
  notification(notice: PushNotice): void;
  error(message: string): void;
}

export interface PushPort {
  /**
   * Initialises the phone's push service and attaches the three event
   * handlers, in place of those attached by an earlier call; each call leads
   * to a registration event again. Rejects where there is no push service.
   */
  init(options: PushOptions, events: PushEvents): Promise<void>;
  /** Tells the push service that the app has finished handling a notification. */
  finish(notice: PushNotice): Promise<void>;
}

/** The number on the app icon. */
export interface BadgePort {
  /** Sets the number; 0 takes the badge away. Rejects where the platform cannot show one. */
  set(count: number): Promise<void>;
}

/** The side menu of the frame; the view adapter drives the real one. */
export interface SideMenuPort {
  isOpen(): Promise<boolean>;
  toggle(): Promise<void>;
}

/** The platform adapters chosen for this run. */
export interface Ports {
  http: HttpPort;
  store: KeyValueStore;
  credentials: CredentialStore;
  notices: NoticePort;
  navigation: NavigationPort;
  device: DevicePort;
  opener: OpenerPort;
  fileShare: FileSharePort;
  biometrics: BiometricPort;
  localNotifications: LocalNotificationPort;
  inAppBrowser: InAppBrowserPort;
  clock: ClockPort;
  log: DevLog;
  push: PushPort;
  badge: BadgePort;
}
