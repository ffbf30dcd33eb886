import { makeAutoObservable } from 'mobx';
import { httpTimeout, paymethodimage } from '../core/config';
import type { AppContext } from '../core/context';
import type { Asked } from '../service/ask';
import { EntryGuard } from '../service/entryGuard';
import type { LoadState } from '../service/loadState';
import { jsonToString } from '../service/encoding';
import { operations, type AllAmtPayableResult } from '../service/operations';
import {
  cleanRows,
  hasAmountDue,
  isClosingPage,
  paymentOutcome,
  paymentLines,
  paymentPageAddress,
  payMethodsOf,
  totalOf,
  type PayableRow,
  type PayMethod,
  type TickField,
} from './paymentRules';

export const refusedNotice = 'Please try again later.';

export interface PayButton {
  label: 'Proceed to Pay' | 'Please Wait';
  disable: 0 | 1;
}

/**
 * "Payment": the amounts due on the customer's vehicles, the tick boxes and
 * their total, the pay methods, and the hand-off to the company's payment
 * page in the in-app browser. The closing page of that page flow brings the
 * screen back to its entry state with fresh amounts.
 */
export class PaymentCtrl {
  paymentDisplay: PayableRow[] = [];
  paymentMethod: PayMethod[] = [];
  paymentData: { paymethod: string | undefined } = { paymethod: undefined };
  paymentTotal = 0;
  btnPay: PayButton = { label: 'Proceed to Pay', disable: 0 };
  /** Whether the amounts due are in, awaited or could not be loaded. */
  loadState: LoadState = 'loading';
  /** What the last payment page did, once the amounts after it are in; undefined before that. */
  outcome: string | undefined = undefined;
  /** The amounts due as they were when the payment page closed, awaiting the fresh ones to compare. */
  private amountsBefore: PayableRow[] | undefined;
  /** Counts amounts requests; only the answer to the latest one is shown. */
  private fetchSeq = 0;
  /**
   * The register request's entry: an answer that comes after the customer
   * left the screen (or left and came back) opens no payment page.
   */
  private readonly entry = new EntryGuard();
  /** Counts hand-offs; page loads of an earlier payment page are not acted on. */
  private handoffSeq = 0;
  private watching: number | undefined;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<PaymentCtrl, 'ctx' | 'entry' | 'fetchSeq' | 'handoffSeq' | 'watching' | 'amountsBefore'>(this, {
      ctx: false,
      amountsBefore: false,
      entry: false,
      fetchSeq: false,
      handoffSeq: false,
      watching: false,
    });
  }

  /** The pay button is there only with something to pay and a method to pay it with. */
  get showPayButton(): boolean {
    return this.paymentTotal > 0 && this.paymentData.paymethod !== undefined;
  }

  /** Whether the amounts are in and none of them can be paid now: no pay methods are offered then. */
  get nothingDue(): boolean {
    return this.loadState === 'ready' && !this.paymentDisplay.some(hasAmountDue);
  }

  /** Entry logic of every completed navigation to the screen. */
  enter(): void {
    this.entry.next();
    this.outcome = undefined;
    this.amountsBefore = undefined;
    this.init();
    void this.fetchData();
    this.setBtnPay(true);
  }

  /** The customer leaves the screen: answers to what was asked here no longer act. */
  leave(): void {
    this.entry.next();
  }

  init(): void {
    this.paymentDisplay = [];
    this.paymentMethod = [];
    this.paymentTotal = 0;
    this.paymentData.paymethod = undefined;
  }

  setBtnPay(on: boolean): void {
    this.btnPay = on ? { label: 'Proceed to Pay', disable: 0 } : { label: 'Please Wait', disable: 1 };
  }

  async fetchData(): Promise<void> {
    const { session } = this.ctx;
    const seq = ++this.fetchSeq;
    this.loadState = 'loading';
    const asked = await this.ctx.ask(
      operations.getAllAmtPayable,
      { token: session.loginInfo.token },
      // A later request (the screen entered again, or the closing page reached) decides what is shown.
      { current: () => seq === this.fetchSeq },
    );
    if (asked.kind === 'stale') return;
    this.amountsArrived(asked.kind === 'ok' ? asked.result : undefined);
  }

  /** The amounts' record, or undefined when none came (its notice shown). */
  private amountsArrived(answer: AllAmtPayableResult | undefined): void {
    const rows = answer === undefined ? undefined : cleanRows(answer['data']);
    if (answer === undefined || rows === undefined) {
      this.loadState = 'failed';
      return;
    }
    this.paymentDisplay = rows;
    this.loadState = 'ready';
    if (this.amountsBefore !== undefined) {
      this.outcome = paymentOutcome(this.amountsBefore, rows);
      this.amountsBefore = undefined;
    }
    const paymode = answer['paymode'];
    if (typeof paymode !== 'string') return;
    this.paymentMethod = payMethodsOf(paymode, paymethodimage);
  }

  /** A tick box changed. */
  setTick(rowIndex: number, tick: TickField, ticked: boolean): void {
    const row = this.paymentDisplay[rowIndex];
    if (row === undefined) return;
    row[tick] = ticked;
    this.caltotal();
  }

  caltotal(): void {
    this.paymentTotal = totalOf(this.paymentDisplay);
  }

  choosePaymethod(id: string): void {
    if (this.paymentMethod.some((method) => method.id === id)) this.paymentData.paymethod = id;
  }

  async submitPayment(): Promise<void> {
    // Taps that arrive before the disabled button is drawn are dropped here.
    if (this.btnPay.disable === 1) return;
    const paymethod = this.paymentData.paymethod;
    if (!this.showPayButton || paymethod === undefined) return;
    this.setBtnPay(false);
    const { session } = this.ctx;
    const json = jsonToString(paymentLines(this.paymentDisplay, paymethod));
    const asked = await this.ctx.ask(
      operations.setPayment,
      { token: session.loginInfo.token, json, timeout: httpTimeout },
      { current: this.entry.mark() },
    );
    // Asked before the customer left: whatever it says opens nothing now (the next entry resets the button).
    if (asked.kind === 'stale') return;
    await this.registerAnswered(asked);
  }

  private async registerAnswered(asked: Asked<unknown>): Promise<void> {
    this.setBtnPay(true);
    // A failed call has shown the network notice.
    if (asked.kind !== 'ok') return;
    const { notices, config } = this.ctx;
    const sessionId = asked.result;
    if (typeof sessionId !== 'string' || sessionId === '') {
      notices.dialog('alert', refusedNotice);
      return;
    }
    const urls = config.webServiceUrl;
    const address = paymentPageAddress(urls.main, urls.paymentGateway, sessionId);
    if (address === undefined) {
      notices.dialog('alert', refusedNotice);
      return;
    }
    await this.openPaymentPage(address);
  }

  private async openPaymentPage(address: string): Promise<void> {
    const handoff = ++this.handoffSeq;
    this.watching = handoff;
    try {
      await this.ctx.ports.inAppBrowser.open(address, (url) => this.pageLoaded(handoff, url));
    } catch (error) {
      this.ctx.ports.log.log('the payment page did not open', error instanceof Error ? error.message : String(error));
      if (this.watching === handoff) this.watching = undefined;
      this.ctx.notices.dialog('alert', refusedNotice);
    }
  }

  /** A page finished loading in the in-app browser; only the closing page is acted on, once. */
  pageLoaded(handoff: number, url: string): void {
    if (this.watching !== handoff || !isClosingPage(url)) return;
    this.watching = undefined;
    void this.ctx.ports.inAppBrowser.close();
    this.amountsBefore = this.paymentDisplay.map((row) => ({ ...row }));
    this.outcome = undefined;
    this.init();
    void this.fetchData();
  }
}
