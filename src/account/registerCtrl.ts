import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import { userIdOf } from '../core/inputRules';
import { operations, type RegisterBody, type RegisterResult } from '../service/operations';
import { networkNotice, textField } from '../service/webService';

/** The registration form; none of it is cleared by success or failure. */
export interface RegisterForm {
  icno: string;
  username: string;
  password: string;
  /** The password again. */
  password2: string;
  /** The one-time password as typed into the dialog's number field. */
  otp: string;
}

export const registerNotices = {
  fields: 'Please key in your User ID, Password and IC/BRN.',
  mismatch: 'Your password and confirm password does not match.',
  short: 'Your password should be at least 6 characters.',
  otp: 'Please fill in your OTP.',
  newOtp: 'New OTP request sent. Please check your SMS.',
} as const;

/** Dialogs of the registration screen. */
export type RegisterModal = 'modalOTP';

const OTP_MAX = 999_999;

/**
 * The one-time password as the number the server takes: leading zeros typed
 * in the field are not part of it. Empty, 0, not a whole number, negative or
 * above 999999 give none.
 */
export function otpNumber(typed: string): number | undefined {
  const text = typed.trim();
  if (text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > OTP_MAX) return undefined;
  return value;
}

/**
 * Registration screen ("register"): the form, its three checks, the company
 * server's discovery, and "VAcctRegister2" to send a one-time password, to
 * complete with it and to ask for a new one. Success returns to the sign-in
 * screen; nobody is signed in.
 */
export class RegisterCtrl {
  form: RegisterForm = { icno: '', username: '', password: '', password2: '', otp: '' };
  /** The one-time-password dialog is on show. */
  otpOpen = false;
  /**
   * A registration request is on its way. Further presses wait for it, so a
   * double tap neither sends two codes (the second voids the first) nor
   * completes twice.
   */
  busy = false;
  /** The dialog is on screen (as the view reports); false while it is still opening or closing. */
  private dialogOnScreen = false;
  /** A notice waiting for the dialog to finish closing. */
  private noticeAfterClose: string | undefined;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<RegisterCtrl, 'ctx' | 'dialogOnScreen' | 'noticeAfterClose'>(this, {
      ctx: false,
      dialogOnScreen: false,
      noticeAfterClose: false,
    });
  }

  setIcno(value: string | null | undefined): void {
    this.form.icno = value ?? '';
  }

  setUsername(value: string | null | undefined): void {
    this.form.username = value ?? '';
  }

  setPassword(value: string | null | undefined): void {
    this.form.password = value ?? '';
  }

  setPassword2(value: string | null | undefined): void {
    this.form.password2 = value ?? '';
  }

  setOtp(value: string | number | null | undefined): void {
    this.form.otp = value === null || value === undefined ? '' : String(value);
  }

  /** The register button: the three checks in order, then discovery and the start request. */
  async doRegister(): Promise<void> {
    const { icno, password, password2 } = this.form;
    const username = userIdOf(this.form.username);
    const notices = this.ctx.notices;
    if (icno === '' || username === '' || password === '' || password2 === '') {
      notices.dialog('alert', registerNotices.fields);
      return;
    }
    if (password !== password2) {
      notices.dialog('alert', registerNotices.mismatch);
      return;
    }
    if ([...password].length < 6) {
      notices.dialog('alert', registerNotices.short);
      return;
    }
    await this.whileBusy(() => this.doGetMainURL());
  }

  /** Server discovery (no module setup follows), then the start request. */
  async doGetMainURL(): Promise<void> {
    const { config } = this.ctx;
    const asked = await this.ctx.ask(
      operations.VAuthURL,
      { companyNo: config.custom.companyno.toUpperCase() },
      // As at sign-in: an answer without its record names no company server, as good as no answer.
      { notRecord: networkNotice },
    );
    if (asked.kind !== 'ok') return;
    const answer = asked.result;
    if (textField(answer, 'CompanyNo') === '') return;
    runInAction(() => {
      config.webServiceUrl.main = textField(answer, 'WebServiceURL');
    });
    await this.doMainRegister();
  }

  /** Asks the company server to send a one-time password; opens the dialog when it has. */
  async doMainRegister(): Promise<void> {
    const error = await this.send(this.requestBody());
    if (error === undefined) return;
    if (error !== '') this.ctx.notices.dialog('alert', error);
    else this.doOTP();
  }

  doOTP(): void {
    this.otpOpen = true;
  }

  /** The dialog's "SUBMIT": completes the registration with the code. */
  async submitOTP(): Promise<void> {
    if (this.busy) return;
    const otp = otpNumber(this.form.otp);
    if (otp === undefined) {
      this.ctx.notices.dialog('alert', registerNotices.otp);
      return;
    }
    await this.whileBusy(async () => {
      const answer = await this.sendForRecord(this.requestBody(otp));
      if (answer === undefined) return;
      const error = textField(answer, 'errorMsg');
      if (error !== '') {
        this.ctx.notices.dialog('alert', error);
        return;
      }
      this.closeModal('modalOTP');
      // Straight back to sign-in; the message shows there and does not hold it up.
      this.doLogin();
      const success = textField(answer, 'successMsg');
      if (success !== '') this.showAfterDialog(success);
    });
  }

  /** The dialog's "NEW OTP": the same request as the start, with the form as it is now. */
  async getnewOTP(): Promise<void> {
    await this.whileBusy(async () => {
      const error = await this.send(this.requestBody());
      if (error === undefined) return;
      if (error !== '') this.ctx.notices.dialog('alert', error);
      else this.ctx.notices.toast(registerNotices.newOtp);
    });
  }

  closeModal(modal: RegisterModal): void {
    if (modal === 'modalOTP') this.otpOpen = false;
  }

  /** The view: the dialog has finished opening. */
  otpDialogShown(): void {
    this.dialogOnScreen = true;
  }

  /** The view: the dialog has finished closing (by a button, the back key or a swipe). */
  otpDialogClosed(): void {
    this.dialogOnScreen = false;
    this.otpOpen = false;
    const notice = this.noticeAfterClose;
    this.noticeAfterClose = undefined;
    if (notice !== undefined) this.ctx.notices.dialog('alert', notice);
  }

  /**
   * An alert that comes up while the dialog is still closing would leave the
   * screen below hidden from screen readers once both are gone (the screen
   * framework keeps that mark for the last overlay), so it waits for the end
   * of the closing.
   */
  private showAfterDialog(notice: string): void {
    if (this.dialogOnScreen) this.noticeAfterClose = notice;
    else this.ctx.notices.dialog('alert', notice);
  }

  /** Back to the sign-in screen; its form is left as it was. */
  doLogin(): void {
    const navigation = this.ctx.ports.navigation;
    // Reached without a back view (an address typed in, a reload): the sign-in screen is put in its place.
    if (navigation.canGoBack?.() === false) navigation.go('login', { noBackView: true });
    else navigation.back();
  }

  /** The body of all three uses: the user ID without blanks around it, upper-cased; the password and identity number as typed; then "otp". */
  requestBody(otp?: number): RegisterBody {
    return { userid: userIdOf(this.form.username).toUpperCase(), password: this.form.password, icno: this.form.icno, otp };
  }

  /** Posts a request; the "errorMsg" text ("" for success), or undefined when the handler ends here. */
  private async send(body: RegisterBody): Promise<string | undefined> {
    const answer = await this.sendForRecord(body);
    return answer === undefined ? undefined : textField(answer, 'errorMsg');
  }

  /** Posts a request; its result record, or undefined after a failure (noticed) or an answer without one (silent). */
  private async sendForRecord(body: RegisterBody): Promise<RegisterResult | undefined> {
    const asked = await this.ctx.ask(operations.VAcctRegister2, body);
    return asked.kind === 'ok' ? asked.result : undefined;
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }
}
