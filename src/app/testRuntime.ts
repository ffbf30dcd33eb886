import { runInAction } from 'mobx';
import type { Ports } from '../platform/ports';
import {
  FakeBadge,
  FakeBiometrics,
  FakeClock,
  FakeDevice,
  FakeFileShare,
  FakeLocalNotifications,
  FakeHttp,
  FakeInAppBrowser,
  FakeNavigation,
  FakeOpener,
  FakePush,
  MemoryStore,
  RecordingLog,
  RecordingNotices,
  settle,
} from '../platform/test';
import { createFrame } from './frame';
import type { FrameControllers } from './frameSlot';
import { createRuntime, type Controllers, type Runtime } from './runtime';
import { demoSettings, type Settings } from '../core/settings';
import { loadLastKnownChunk } from '../service/lastKnownOnDemand';

// The last-known answers' chunk in place before any run: a test's settle covers one turn of the
// event loop, which a module load can outlast.
await loadLastKnownChunk();

/** The fakes behind a test runtime, each reachable by the test. */
export interface TestFakes {
  clock: FakeClock;
  http: FakeHttp;
  store: MemoryStore;
  credentials: MemoryStore;
  notices: RecordingNotices;
  navigation: FakeNavigation;
  device: FakeDevice;
  opener: FakeOpener;
  fileShare: FakeFileShare;
  biometrics: FakeBiometrics;
  localNotifications: FakeLocalNotifications;
  inAppBrowser: FakeInAppBrowser;
  log: RecordingLog;
  push: FakePush;
  badge: FakeBadge;
}

export interface TestRuntimeOptions extends Partial<TestFakes> {
  /** Deployment settings laid over the demo settings. */
  settings?: Partial<Settings>;
}

export type TestRuntime = Runtime &
  TestFakes & {
    /** The start-up controllers and the frame's, which the app gets with the frame's chunk. */
    controllers: Controllers & FrameControllers;
    ports: Ports;
    /** Lets every queued promise continuation run. */
    settle: () => Promise<void>;
  };

/** Base of the company server that tests hand out in discovery answers. */
export const testCompanyBase = 'http://company.test/';

/** The app composed with the demo settings and fresh fakes (or the ones given). */
export function makeTestRuntime(options: TestRuntimeOptions = {}): TestRuntime {
  const { settings, ...given } = options;
  const fakes: TestFakes = {
    clock: given.clock ?? new FakeClock(),
    http: given.http ?? new FakeHttp(),
    store: given.store ?? new MemoryStore(),
    credentials: given.credentials ?? new MemoryStore(),
    notices: given.notices ?? new RecordingNotices(),
    navigation: given.navigation ?? new FakeNavigation(),
    device: given.device ?? new FakeDevice(),
    opener: given.opener ?? new FakeOpener(),
    fileShare: given.fileShare ?? new FakeFileShare(),
    biometrics: given.biometrics ?? new FakeBiometrics(),
    localNotifications: given.localNotifications ?? new FakeLocalNotifications(),
    inAppBrowser: given.inAppBrowser ?? new FakeInAppBrowser(),
    log: given.log ?? new RecordingLog(),
    push: given.push ?? new FakePush(),
    badge: given.badge ?? new FakeBadge(),
  };
  const ports: Ports = { ...fakes };
  const runtime = createRuntime({ ...demoSettings, ...settings }, ports);
  const controllers = { ...runtime.controllers, ...createFrame(runtime) };
  return { ...runtime, controllers, ...fakes, ports, settle };
}

/**
 * Puts the runtime in the state a successful sign-in leaves, without running
 * the chain: the company server's base is known and the user holds a token.
 */
export function signInDirectly(
  t: TestRuntime,
  user: { userid?: string; password?: string; token?: string; icno?: string; main?: string } = {},
): void {
  const { session, config } = t.ctx;
  runInAction(() => {
    config.webServiceUrl.main = user.main ?? testCompanyBase;
    session.loginInfo.userid = user.userid ?? 'alice';
    session.loginInfo.password = user.password ?? 'secret';
    session.loginInfo.token = user.token ?? 'tok-1';
    session.loginInfo.icno = user.icno ?? 'S1234567A';
    session.sessionStarted = true;
  });
}

/**
 * Settles a signed-in runtime that has just entered the main menu for the
 * first time. The frame's first-entry work runs unawaited, and the reminders'
 * part loads its own chunk before it asks for the vehicle list, which on a
 * busy machine takes longer than one settle. This waits, in real time, until
 * that request has been answered, so a test that forgets the first entry's
 * requests afterwards sees none of them arrive late.
 */
export async function settleFirstEntry(t: TestRuntime, timeoutMs = 5000): Promise<void> {
  const answered = (): boolean => t.http.requests.some((request) => request.operation === 'getUserVehicles' && request.settled);
  const deadline = Date.now() + timeoutMs;
  await t.settle();
  while (!answered()) {
    if (Date.now() > deadline) throw new Error('the first entry never asked for the vehicle list');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await t.settle();
}
