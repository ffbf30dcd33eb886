import type { AppContext } from '../core/context';
import type { PushNotice, PushOptions } from '../platform/ports';
import { operations } from '../service/operations';

/** Who a device is registered for: the app, the company and the customer's identity number. */
export interface RegistrationInput {
  appid: string;
  companyid: string;
  userid: string;
}

/** The record the push server receives for a registration; its keys stand in this order. */
export interface RegistrationRecord {
  token: string;
  deviceid: string;
  action: 'reg';
  appid: string;
  companyid: string;
  userid: string;
  os: string;
}

/** The plain alert box of a failed push registration or acknowledgement; it is never held back, and waits to be closed. */
export const posterFailure = 'Error! Please ensure network availability.';

export const registrationIdKey = 'registrationId';

/** The options of the phone's push service for this build. */
export function pushOptions(senderID: string): PushOptions {
  return {
    android: { senderID },
    ios: { senderID, sound: true, vibration: true, badge: true },
    windows: {},
  };
}

export function registrationRecord(registrationId: string, deviceid: string, input: RegistrationInput, os: string): RegistrationRecord {
  return {
    token: registrationId,
    deviceid,
    action: 'reg',
    appid: input.appid,
    companyid: input.companyid,
    userid: input.userid,
    os,
  };
}

/** A registration identifier as the developer log may show it: its last four characters only. */
export function maskedId(registrationId: string): string {
  return registrationId.length <= 8 ? '…' : '…' + registrationId.slice(-4);
}

/**
 * The number a message count puts on the app icon: a count as the server sent
 * it, a number or a text of digits; undefined for anything the icon cannot show.
 */
export function badgeNumber(count: unknown): number | undefined {
  const n = typeof count === 'number' ? count : typeof count === 'string' && /^\s*\d+\s*$/.test(count) ? Number(count) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/**
 * The push service wrapper: registers the device with the company's push
 * server and listens for notifications (`pushNotification`), and sets the
 * number on the app icon (`badge`). Errors of the phone's push service are
 * only logged.
 */
export class PushNotificationService {
  constructor(private readonly ctx: AppContext) {}

  /**
   * Initialises the phone's push service and handles its events: each
   * registration event posts the registration record to the push server and
   * keeps the identifier; each notification runs `onNotification`, then tells
   * the service that handling is finished. Rejects when the phone has no
   * push service.
   */
  async pushNotification(input: RegistrationInput, onRegistered: (answer: unknown) => void, onNotification: () => unknown): Promise<void> {
    const { ports } = this.ctx;
    const os = await this.platformName();
    await ports.push.init(pushOptions(this.ctx.config.pushNotificationSenderID), {
      registration: (registrationId) => void this.register(registrationId, input, os, onRegistered),
      notification: (notice) => this.notified(notice, onNotification),
      error: (message) => ports.log.log('push error: ' + message),
    });
  }

  /** Sets the app icon's number to a message count; success and failure are only logged. */
  async badge(count: unknown): Promise<void> {
    const { ports } = this.ctx;
    const n = badgeNumber(count);
    if (n === undefined) {
      ports.log.log('badge: the count is not a number', count);
      return;
    }
    try {
      await ports.badge.set(n);
      ports.log.log('badge set to ' + n);
    } catch (error) {
      ports.log.log('badge not set', error);
    }
  }

  private async register(
    registrationId: string,
    input: RegistrationInput,
    os: string,
    onRegistered: (answer: unknown) => void,
  ): Promise<void> {
    const { ports, session } = this.ctx;
    ports.log.log('push registration ' + maskedId(registrationId));
    const record = registrationRecord(registrationId, session.deviceUUID, input, os);
    const asking = this.ctx.ask(operations.wsRegister, { json: JSON.stringify(record) }, { failure: { box: posterFailure } });
    ports.store.set(registrationIdKey, registrationId).catch((error: unknown) => ports.log.log('registrationId not stored', error));
    const asked = await asking;
    onRegistered(asked.kind === 'stale' ? undefined : asked.body);
  }

  private notified(notice: PushNotice, onNotification: () => unknown): void {
    const { log, push } = this.ctx.ports;
    try {
      const refresh = onNotification();
      if (refresh instanceof Promise) refresh.catch(() => undefined);
    } catch {
      // The refresh reports its own failures.
    }
    log.log('push notification', { title: notice.title, message: notice.message });
    push.finish(notice).then(
      () => log.log('push notification handled'),
      (error: unknown) => log.log('push notification not finished', error),
    );
  }

  private async platformName(): Promise<string> {
    try {
      return (await this.ctx.ports.device.info()).platform;
    } catch {
      return '';
    }
  }
}
