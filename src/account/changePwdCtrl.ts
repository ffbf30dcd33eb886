import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import { applyNoSpecialCharSpace, removedCharsNote } from '../core/inputRules';
import { jsonToString } from '../service/encoding';
import { operations } from '../service/operations';
import { isRecord, networkNotice } from '../service/webService';
import { passwordDigest } from './digest';

/** The dialog's form, emptied at each opening. */
export interface ChangePwdForm {
  currentPwd: string;
  newPwd: string;
  confirmPwd: string;
}

export type ChangePwdField = keyof ChangePwdForm;

/** The two boxes under the input rule. */
type RuledField = 'newPwd' | 'confirmPwd';

const hiddenBoxes = (): Record<ChangePwdField, boolean> => ({ currentPwd: false, newPwd: false, confirmPwd: false });
const nothingRemoved = (): Record<RuledField, string[]> => ({ newPwd: [], confirmPwd: [] });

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
  /** The boxes whose password is shown as text; all hidden at each opening. */
  shown: Record<ChangePwdField, boolean> = hiddenBoxes();
  /**
   * The characters the input rule has taken out of each ruled box since it
   * was last empty: the customer is told at once, so that the password kept
   * is never one they did not type without knowing it.
   */
  removed: Record<RuledField, string[]> = nothingRemoved();

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<ChangePwdCtrl, 'ctx'>(this, { ctx: false });
  }

  btnOpenChangePwd(): void {
    this.objChangePwd = { currentPwd: '', newPwd: '', confirmPwd: '' };
    this.shown = hiddenBoxes();
    this.removed = nothingRemoved();
    this.open = true;
  }

  /** The show/hide button of a box. */
  toggleShown(field: ChangePwdField): void {
    this.shown[field] = !this.shown[field];
  }

  /** The words under a ruled box naming what the rule has removed from it, or undefined when it has removed nothing. */
  removedNote(field: RuledField): string | undefined {
    return removedCharsNote(this.removed[field]);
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
    return this.setRuled('newPwd', value);
  }

  setConfirmPwd(value: string | null | undefined): string {
    return this.setRuled('confirmPwd', value);
  }

  /** Keeps what the rule leaves of the typed text and notes what it took out; an emptied box forgets the note. */
  private setRuled(field: RuledField, value: string | null | undefined): string {
    const { kept, removed } = applyNoSpecialCharSpace(value);
    this.objChangePwd[field] = kept;
    if (kept === '' && removed.length === 0) this.removed[field] = [];
    else for (const char of removed) if (!this.removed[field].includes(char)) this.removed[field].push(char);
    return kept;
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
    const { notices, session, ports } = this.ctx;
    const asked = await this.ctx.ask(
      operations.VAcctChangePwd,
      { json: jsonToString(this.requestRecord()) },
      { failure: { box: networkNotice } },
    );
    if (asked.kind !== 'ok') return;
    const text = asked.result;
    const answer = typeof text === 'string' ? parseRecord(text) : undefined;
    if (answer === undefined) return;
    const ok = answer['result'] === '1' || answer['result'] === 1;
    const kept = answer['newPwd'];
    if (ok && typeof kept === 'string' && kept !== '') {
      runInAction(() => {
        session.loginInfo.password = kept;
      });
      // Nothing read with the old password stays kept on the phone.
      await this.ctx.lastKnown.forget().catch((error: unknown) => ports.log.log('could not forget the last-known answers', error));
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
