import type { NoticeMemory } from '../service/notices';
import type { VehicleMenuItem } from './config';

export interface LoginInfo {
  userid: string;
  password: string;
  /** Session token; "" means not signed in. */
  token: string;
  icno: string;
}

export interface PickList<T> {
  select: T[];
  flag: boolean;
}

/** A message count as the company server sends it, text or number; undefined while none was received. */
export type MessageCount = string | number | undefined;

export interface NotificationBar {
  messages: unknown[];
  /** The message count exactly as the server sent it (a text or a number); undefined until first stored. */
  messageCount: MessageCount;
  /** Number of watchlist entries, exactly as the server sent it; undefined until first stored. */
  watchlistCount: number | string | undefined;
  years: unknown[];
  colors: unknown[];
}

/** The app-wide session records: single instances, read and written in place. */
export interface Session {
  loginInfo: LoginInfo;
  /**
   * A session has been started in this run: signed in or entered as a guest.
   * Until then, and again after sign-out, no screen of the frame is shown.
   */
  sessionStarted: boolean;
  moduleSetup: Record<string, number>;
  mobileAppSetup: Record<string, string>;
  vehicleMenuItems: VehicleMenuItem[];
  vpObj1: Record<string, unknown> | undefined;
  firsttime: number;
  strCompanyNo: string;
  deviceModel: string;
  deviceUUID: string;
  notificationbar: NotificationBar;
  watchlistMakesModels: PickList<unknown>;
  watchlistYears: PickList<unknown>;
  watchlistColors: PickList<unknown>;
  notice: NoticeMemory;
}

export function createSession(startTime: number): Session {
  return {
    loginInfo: { userid: '', password: '', token: '', icno: '' },
    sessionStarted: false,
    moduleSetup: {},
    mobileAppSetup: {},
    vehicleMenuItems: [],
    vpObj1: undefined,
    firsttime: 0,
    strCompanyNo: '',
    deviceModel: '',
    deviceUUID: '',
    notificationbar: { messages: [], messageCount: undefined, watchlistCount: undefined, years: [], colors: [] },
    watchlistMakesModels: { select: [], flag: false },
    watchlistYears: { select: [], flag: false },
    watchlistColors: { select: [], flag: false },
    notice: { lastErrMsg: '', lastErrMsgDT: startTime, lastErrMsgFloodMins: 1 },
  };
}

/** The app-wide signed-in test. */
export function isSignedIn(session: Session): boolean {
  return session.loginInfo.token !== '';
}

/** A setup key hides its element exactly when its value is the text "N". */
export function isHiddenBySetup(session: Session, key: string): boolean {
  return key !== '' && session.mobileAppSetup[key] === 'N';
}
