export { FakeClock, defaultTestTime, settle } from './clock';
export { FakeHttp, answer, noAnswer, pending, operationOf, type RecordedRequest, type Scripted } from './http';
export { MemoryStore } from './stores';
export {
  RecordingNotices,
  type NoticeEvent,
  type RecordedAlert,
  type RecordedBox,
  type RecordedConfirm,
  type RecordedToast,
} from './notices';
export { FakeNavigation, type RecordedGo } from './navigation';
export { FakeBadge, FakePush } from './push';
export { FakeDevice, FakeOpener, RecordingLog, type DeviceEvent } from './device';
export { FakeBiometrics } from './biometrics';
export { FakeLocalNotifications } from './localNotifications';
export { FakeInAppBrowser } from './inAppBrowser';
export { FakeFileShare } from './fileShare';
