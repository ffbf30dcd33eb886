import { makeAutoObservable, runInAction } from 'mobx';
import { ModuleID } from '../core/config';
import type { AppContext } from '../core/context';
import type { LoadState } from '../service/loadState';
import { isSignedIn, type MessageCount } from '../core/session';
import type { FrameDownEvents, FrameUI } from '../core/sideMenuCtrl';
import type { Asked } from '../service/ask';
import { operations, type PushMsgResult } from '../service/operations';
import { isRecord, textField } from '../service/webService';
import { requestWatchlist, viewStockByEntry } from '../stock/watchlistEntries';
import { posterFailure, type PushNotificationService, type RegistrationInput } from './pushNotification';
import { alertEntryGone, alertVehicle, entryForVehicle, type AlertVehicle } from './watchlistAlert';

/** The frame's records that the inbox keeps up to date. */
export interface NotificationFrame {
  UI: FrameUI;
  messages: unknown[];
  messageCount: MessageCount;
  broadcast<K extends keyof FrameDownEvents>(event: K, data: FrameDownEvents[K]): void;
}

/** One message of the inbox as the dialog shows it. */
export interface InboxItem {
  /** Key of the row: the message's "code", or its place when the code repeats or is missing. */
  key: string;
  /** The value sent to acknowledge the message, as the server gave it; undefined when it gave none. */
  code: string | number | undefined;
  title: string;
  /** Rich text from the server; shown only through the safe-markup view piece. */
  body: unknown;
  /** Shown as received. */
  date: string;
  /** The vehicle of a watchlist alert: opening the message shows the stock of the entry it answers. */
  alert?: AlertVehicle;
}

/** Whether a "Count" is a value: a non-empty text ("0" included), or a number other than 0. */
export function isCountValue(count: unknown): count is string | number {
  return (typeof count === 'string' && count !== '') || (typeof count === 'number' && count !== 0);
}

/** Whether a received count differs from the stored one; the type counts too ("3" is not 3). */
export function countChanged(received: string | number, stored: MessageCount): boolean {
  return received !== stored;
}

/** The rows of the inbox from a message list as the server sent it; what is not a record is left out. */
export function inboxItems(messages: readonly unknown[]): InboxItem[] {
  const seen = new Set<string>();
  const items: InboxItem[] = [];
  messages.forEach((message, index) => {
    if (!isRecord(message)) return;
    const raw = message.code;
    const code = typeof raw === 'string' || typeof raw === 'number' ? raw : undefined;
    let key = code === undefined ? '' : (typeof code === 'string' ? 's' : 'n') + String(code);
    if (key === '' || seen.has(key)) key = 'i' + index;
    seen.add(key);
    const alert = alertVehicle(message.NotificationTitle, message.NotificationMsg);
    items.push({
      key,
      code,
      title: textField(message, 'NotificationTitle'),
      body: message.NotificationMsg,
      date: textField(message, 'NotificationDate'),
      ...(alert ? { alert } : {}),
    });
  });
  return items;
}

/**
 * The inbox of the side-menu frame: the message count behind the header's
 * mail button and the icon badge, the "Notifications" dialog with its list,
 * the acknowledgement, and the push registration at the frame's first entry.
 * Its operations work on the frame's records and only for a signed-in user.
 */
export class NotificationCtrl {
  /** The "Notifications" dialog is shown. */
  shown = false;
  /** A tapped watchlist alert is looking up its watchlist entry; further taps wait for it. */
  openingAlert = false;
  /** Whether the dialog's list is in, awaited or could not be loaded. */
  listState: LoadState = 'loading';
  /** Only the latest list request decides what the dialog shows. */
  private listSeq = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly frame: NotificationFrame,
    private readonly push: PushNotificationService,
  ) {
    makeAutoObservable<NotificationCtrl, 'ctx' | 'frame' | 'push' | 'listSeq'>(this, {
      ctx: false,
      frame: false,
      push: false,
      listSeq: false,
    });
  }

  /** The messages the dialog lists, in the order received. */
  get items(): InboxItem[] {
    return inboxItems(this.frame.messages);
  }

  /**
   * Registers the device for push when the customer's identity number is
   * known (never for a guest), then fetches the message count in every case.
   * A failure of the registration is swallowed.
   */
  initNotification(): Promise<void> {
    try {
      const { session } = this.ctx;
      const input: RegistrationInput = { appid: ModuleID, companyid: session.strCompanyNo, userid: session.loginInfo.icno };
      if (input.userid !== '') {
        this.push
          .pushNotification(
            input,
            (answer) => this.ctx.ports.log.log('push server answered', answer),
            () => this.getPushNotification(),
          )
          .catch((error: unknown) => this.ctx.ports.log.log('push registration not started', error));
      }
    } catch (error) {
      this.ctx.ports.log.log('push registration not started', error);
    }
    return this.getMessageCount();
  }

  /** Fetches the count for the header's counter and the icon badge; the button shows only on a count. */
  async getMessageCount(): Promise<void> {
    const { ctx, frame } = this;
    frame.UI.messagecount = false;
    if (!isSignedIn(ctx.session)) return;
    // A count that holds a value wins over an error text; the text is read here.
    const asked = await ctx.ask(operations.getPushMsgCount, { token: ctx.session.loginInfo.token }, { error: 'keep' });
    runInAction(() => {
      if (asked.kind !== 'ok') return;
      const answer = asked.result;
      const count = answer.Count;
      if (!isCountValue(count)) {
        const errmsg = textField(answer, 'errmsg');
        if (errmsg !== '') ctx.notices.dialog('alert', errmsg);
        return;
      }
      frame.UI.messagecount = true;
      const bar = ctx.session.notificationbar;
      if (countChanged(count, bar.messageCount)) {
        bar.messageCount = count;
        void this.push.badge(count);
      }
      frame.messageCount = bar.messageCount;
    });
  }

  /** Fetches the message list; the dialog shows an empty list until it arrives. */
  async getMessage(): Promise<void> {
    const { ctx, frame } = this;
    frame.messages = [];
    if (!isSignedIn(ctx.session)) return;
    const seq = ++this.listSeq;
    this.listState = 'loading';
    const asked = await ctx.ask(operations.getPushMsg, { token: ctx.session.loginInfo.token });
    runInAction(() => {
      const state = this.messagesArrived(asked);
      if (seq === this.listSeq) this.listState = state;
    });
  }

  private messagesArrived(asked: Asked<PushMsgResult>): LoadState {
    const { ctx, frame } = this;
    if (asked.kind !== 'ok') return 'failed';
    const list = asked.result.PushMessage;
    if (!Array.isArray(list)) return 'failed';
    ctx.session.notificationbar.messages = list;
    frame.messages = list;
    return 'ready';
  }

  /** The header's mail button: refetches the list and, for a signed-in user, shows the dialog at once. */
  btnOpenNotification(): void {
    void this.getMessage();
    if (isSignedIn(this.ctx.session)) this.shown = true;
  }

  btnCloseNotification(): void {
    this.shown = false;
  }

  /**
   * A tap on a watchlist alert: the customer's watchlist is fetched and the
   * first entry the alert's vehicle answers is viewed as the watchlist's
   * "View" does (the dialog closes). When no entry answers it any more, a
   * toast says so and the inbox stays as it is.
   */
  async openMessage(item: InboxItem): Promise<void> {
    const vehicle = item.alert;
    if (vehicle === undefined || this.openingAlert) return;
    this.openingAlert = true;
    const answer = await requestWatchlist(this.ctx);
    runInAction(() => {
      this.openingAlert = false;
      if (answer.kind !== 'entries') return;
      const entry = entryForVehicle(answer.entries, vehicle);
      if (entry === undefined) {
        this.ctx.notices.toast(alertEntryGone);
        return;
      }
      this.shown = false;
      viewStockByEntry(this.ctx, this.frame, entry);
    });
  }

  /** Acknowledges a message; the list and the count are refreshed when anything came back. */
  async notificationAck(code: string | number | undefined): Promise<void> {
    const { ctx } = this;
    if (!isSignedIn(ctx.session)) return;
    const asked = await ctx.ask(operations.ackPushMsg, { token: ctx.session.loginInfo.token, code }, { failure: { box: posterFailure } });
    // Whatever came back, the result or a failure's body, calls for the refresh.
    this.postNotificationAck(asked.kind === 'stale' ? undefined : asked.body);
  }

  postNotificationAck(answer: unknown): void {
    if (answer === undefined || answer === null || answer === '') return;
    void this.getPushNotification();
  }

  /**
   * The refresh after a push, the app's return to the foreground and an
   * acknowledgement: the open list first, then the count in every case.
   */
  getPushNotification(): Promise<void> {
    const list = this.shown ? this.getMessage() : Promise.resolve();
    return Promise.all([list, this.getMessageCount()]).then(() => undefined);
  }
}
