import type { DeviceInfo, DevicePort, DevLog, OpenerPort, ShareRequest } from '../ports';

export type DeviceEvent = 'keyboardShow' | 'keyboardHide' | 'orientation' | 'resume' | 'backButton';

/**
 * A device with settable information and events the test emits. `infoFails`
 * makes `info` reject, as a platform without device information would;
 * `holdInfo` keeps it from answering until `releaseInfo`.
 */
export class FakeDevice implements DevicePort {
  infoValue: DeviceInfo;
  infoFails = false;
  size = { width: 375, height: 667 };
  /** What `screenReport` answers. */
  report = { width: 375, height: 667, angle: 0 };
  statusBarHidden = false;
  fullScreen = false;
  keyboardConfigured = false;
  /** How often the app was sent to the background. */
  backgrounded = 0;
  private listeners: Record<DeviceEvent, (() => void)[]> = {
    keyboardShow: [],
    keyboardHide: [],
    orientation: [],
    resume: [],
    backButton: [],
  };

  constructor(info: Partial<DeviceInfo> = {}) {
    this.infoValue = { model: 'TestPhone 1', uuid: 'test-uuid-0001', platform: 'android', ...info };
  }

  private infoGate: Promise<void> | undefined;
  private openInfoGate: (() => void) | undefined;

  holdInfo(): void {
    this.infoGate = new Promise((resolve) => (this.openInfoGate = resolve));
  }

  releaseInfo(): void {
    this.openInfoGate?.();
    this.infoGate = undefined;
  }

  async info(): Promise<DeviceInfo> {
    await this.infoGate;
    if (this.infoFails) throw new Error('no device information');
    return { ...this.infoValue };
  }

  async hideStatusBar(): Promise<void> {
    this.statusBarHidden = true;
  }

  setFullScreen(): void {
    this.fullScreen = true;
  }

  async configureKeyboard(): Promise<void> {
    this.keyboardConfigured = true;
  }

  onKeyboardShow(listener: () => void): void {
    this.listeners.keyboardShow.push(listener);
  }

  onKeyboardHide(listener: () => void): void {
    this.listeners.keyboardHide.push(listener);
  }

  onOrientationChange(listener: () => void): void {
    this.listeners.orientation.push(listener);
  }

  onResume(listener: () => void): void {
    this.listeners.resume.push(listener);
  }

  onBackButton(listener: () => void): void {
    this.listeners.backButton.push(listener);
  }

  async sendToBackground(): Promise<void> {
    this.backgrounded += 1;
  }

  screenSize(): { width: number; height: number } {
    return { ...this.size };
  }

  screenReport(): { width: number; height: number; angle: number } {
    return { ...this.report };
  }

  /** Number of listeners registered for an event. */
  listenerCount(event: DeviceEvent): number {
    return this.listeners[event].length;
  }

  /** Delivers a device event to its listeners. */
  emit(event: DeviceEvent): void {
    for (const listener of [...this.listeners[event]]) listener();
  }
}

/** Records the addresses handed to the phone and the share sheets opened. */
export class FakeOpener implements OpenerPort {
  readonly opened: string[] = [];
  readonly shares: ShareRequest[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async share(request: ShareRequest): Promise<void> {
    this.shares.push(request);
  }
}

/** Records the developer log. */
export class RecordingLog implements DevLog {
  readonly entries: { message: string; detail: unknown }[] = [];

  log(message: string, detail?: unknown): void {
    this.entries.push({ message, detail });
  }
}
