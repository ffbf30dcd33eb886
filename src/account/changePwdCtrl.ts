import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../app/context';
import { noSpecialCharSpace } from '../app/inputRules';
import { jsonToString } from '../service/encoding';
import { isRecord, networkNotice, resultOf } from '../service/webService';
import { passwordDigest } from './digest';

/** The dialog's form, emptied at each opening. */
export interface ChangePwdForm {
  currentPwd: string;
  newPwd: string;
  confirmPwd: string;
}

export const changePwdNotices = {
  currentBlank: 'The current password cannot be blank.',
  newBlank: 'The new password cannot be blank.',
  confirmBlank: 'The confirm password cannot be blank.',
  mismatch: 'The new password is not same as confirm password.',
  sameAsCurrent: 'The new password cannot same as current password.',
  wrongCurrent: 'The current password that you key in is not correct password.',
  success: 'Successful',
  failed: 'Update failed.',
} as const;

/**
 * The side menu's change of password ("modalChangePwd"). The typed current
 * password is checked against the one kept from the sign-in, proved to the
 * company server by its digest, and replaced by what the server returns.
 * Every notice is the plain alert box.
 */
export class ChangePwdCtrl {
  objChangePwd: ChangePwdForm = { currentPwd: '', newPwd: '', confirmPwd: '' };
  open = false;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<ChangePwdCtrl, 'ctx'>(this, { ctx: false });
  }

  btnOpenChangePwd(): void {
    this.objChangePwd = { currentPwd: '', newPwd: '', confirmPwd: '' };
    this.open = true;
  }

  /** Hides the dialog; what was typed stays until the next opening empties it. */
  btnCloseChangePwd(): void {
    this.open = false;
  }

  setCurrentPwd(value: string | null | undefined): void {
    this.objChangePwd.currentPwd = value ?? '';
  }

  /** The new password under the input rule: letters, digits and the underscore only, and no blanks. */
  setNewPwd(value: string | null | undefined): string {
    this.objChangePwd.newPwd = noSpecialCharSpace(value);
    return this.objChangePwd.newPwd;
  }

  setConfirmPwd(value: string | null | undefined): string {
    this.objChangePwd.confirmPwd = noSpecialCharSpace(value);
    return this.objChangePwd.confirmPwd;
  }

  /** "OK": the six checks in order; the first that fails is shown and ends the attempt. */
  async doChangePwd(): Promise<void> {
    const { currentPwd, newPwd, confirmPwd } = this.objChangePwd;
    const refusal =
      currentPwd === ''
        ? changePwdNotices.currentBlank
        : newPwd === ''
          ? changePwdNotices.newBlank
          : confirmPwd === ''
            ? changePwdNotices.confirmBlank
            : newPwd !== confirmPwd
              ? changePwdNotices.mismatch
              : currentPwd === newPwd
                ? changePwdNotices.sameAsCurrent
                : currentPwd !== this.ctx.session.loginInfo.password
                  ? changePwdNotices.wrongCurrent
                  : undefined;
    if (refusal !== undefined) {
      void this.ctx.notices.alertBox(refusal);
      return;
    }
    await this.postDoChangePwd();
  }

  /** The request record: token, user ID as typed at sign-in, digest of the current password, new password. */
  requestRecord(): Record<string, string> {
    const { config, session, ports } = this.ctx;
    return {
      token: session.loginInfo.token,
      userid: session.loginInfo.userid,
      currentPwd: passwordDigest(config.custom.companyno, this.objChangePwd.currentPwd, new Date(ports.clock.now())),
      newPwd: this.objChangePwd.newPwd,
    };
  }

  async postDoChangePwd(): Promise<void> {
    const { config, service, notices, session, ports } = this.ctx;
    const urls = config.webServiceUrl;
    const result = await service.call(urls.main + urls.changePwdUrl, { json: jsonToString(this.requestRecord()) });
    if (!result.ok) {
      await notices.alertBox(networkNotice);
      return;
    }
    const text = resultOf(result.body, 'VAcctChangePwd');
    const answer = typeof text === 'string' ? parseRecord(text) : undefined;
    if (answer === undefined) return;
    const ok = answer['result'] === '1' || answer['result'] === 1;
    const kept = answer['newPwd'];
    if (ok && typeof kept === 'string' && kept !== '') {
      runInAction(() => {
        session.loginInfo.password = kept;
      });
      await notices.alertBox(changePwdNotices.success);
      this.btnCloseChangePwd();
      return;
    }
    // The reason goes to the developer log only; the passwords never do.
    if (answer['error'] !== undefined) ports.log.log('password change refused: ' + String(answer['error']));
    await notices.alertBox(changePwdNotices.failed);
  }
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
