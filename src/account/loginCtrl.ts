import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import { readStore } from '../core/context';
import { ModuleID, httpTimeout } from '../core/config';
import { userIdOf } from '../core/inputRules';
import { setVehicleMenuItems } from '../core/vehicleMenuTable';
import { operations } from '../service/operations';
import { isRecord, networkNotice, textField } from '../service/webService';

export interface LoginForm {
  username: string;
  password: string;
  /** The remembered session token that the next verification sends; never shown. */
  token: string;
}

type Continuation = () => Promise<void>;

/** The password digest's hashing code is needed only once the user signs in, so it is not part of the first chunk. */
const loadDigest = () => import('./digest');

/** Sign-in screen: remembered entries, sign-in chain, guest entry. */
export class LoginCtrl {
  form: LoginForm = { username: '', password: '', token: '' };
  private started = false;
  /** The fields the user has typed into since the app started: start-up never overwrites them. */
  private typed = { username: false, password: false };
  /** A sign-in or guest chain is on its way: further taps start no second one. */
  chainRunning = false;
  /** The screen the running chain was started from; the chain enters the menu only if the user is still there. */
  private chainFrom: string | undefined;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<LoginCtrl, 'ctx' | 'typed' | 'chainFrom'>(this, { ctx: false, typed: false, chainFrom: false });
  }

  /** Runs once per run, when the platform is ready. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { session, ports } = this.ctx;
    let model = 'unknown';
    let uuid = '';
    try {
      ({ model, uuid } = await ports.device.info());
    } catch (error) {
      ports.log.log('device information unavailable', error);
    }
    runInAction(() => {
      session.deviceModel = model;
      session.deviceUUID = uuid;
    });
    await this.initLogin();
  }

  /**
   * Empties the form and fills it from the remembered entries. A field the
   * user has already typed into (start-up can take a moment) keeps what was
   * typed.
   */
  async initLogin(): Promise<void> {
    const { session, config, ports } = this.ctx;
    session.loginInfo.token = '';
    this.form = {
      username: this.typed.username ? this.form.username : '',
      password: this.typed.password ? this.form.password : '',
      token: '',
    };
    session.strCompanyNo = config.custom.companyno;
    const [token, userid, password] = await Promise.all([
      // The session token is as much a secret as the password: both live in the protected store.
      readStore(ports.credentials, 'strtoken', ports.log),
      readStore(ports.store, 'struserid', ports.log),
      readStore(ports.credentials, 'strpass', ports.log),
    ]);
    this.fill(token, userid, password);
  }

  private fill(token: string, userid: string, password: string): void {
    if (token !== '') this.form.token = token;
    if (userid !== '' && !this.typed.username) this.form.username = userid;
    if (password !== '' && !this.typed.password) this.form.password = password;
  }

  /**
   * The customer has signed out: the form keeps nothing of that sign-in (the
   * user ID, the password or the session token), as the remembered entries
   * keep nothing, so the sign-in screen shown next, like the next start,
   * has an empty form.
   */
  signedOut(): void {
    this.form = { username: '', password: '', token: '' };
    this.typed = { username: false, password: false };
  }

  setUsername(value: string | null | undefined): void {
    this.form.username = value ?? '';
    this.typed.username = true;
  }

  setPassword(value: string | null | undefined): void {
    this.form.password = value ?? '';
    this.typed.password = true;
  }

  async doLogin(): Promise<void> {
    // Each sign-in from a device retires that device's earlier token: two chains
    // at once could leave the app holding the retired one. One chain at a time.
    if (this.chainRunning) return;
    const { session } = this.ctx;
    session.firsttime = 0;
    session.notice.lastErrMsg = '';
    session.loginInfo.userid = userIdOf(this.form.username);
    session.loginInfo.password = this.form.password ?? '';
    const rememberedToken = this.form.token ?? '';
    if (session.loginInfo.userid === '' || session.loginInfo.password === '') {
      this.ctx.notices.dialog('alert', 'Please key in your User ID and Password.');
      return;
    }
    // The digest's code arrives while discovery and module setup run.
    void loadDigest().catch(() => undefined);
    await this.runChain(async () => {
      if (!(await this.discover())) return;
      await this.getModuleSetup(() => this.doMainLogin(rememberedToken));
    });
  }

  async doSkipRegister(): Promise<void> {
    if (this.chainRunning) return;
    await this.runChain(async () => {
      if (!(await this.discover())) return;
      if (this.ctx.config.webServiceUrl.main === '') {
        this.ctx.notices.dialog('alert', networkNotice);
        return;
      }
      await this.getModuleSetup(() => this.postSkipRegister());
    });
  }

  private async runChain(steps: () => Promise<void>): Promise<void> {
    this.chainRunning = true;
    this.chainFrom = this.ctx.ports.navigation.current();
    try {
      await steps();
    } finally {
      runInAction(() => {
        this.chainRunning = false;
        this.chainFrom = undefined;
      });
    }
  }

  doRegister(): void {
    this.ctx.ports.navigation.go('register');
  }

  /** Server discovery; true when the company server's address has been taken. */
  private async discover(): Promise<boolean> {
    const { config } = this.ctx;
    const asked = await this.ctx.ask(
      operations.VAuthURL,
      { companyNo: config.custom.companyno.toUpperCase(), timeout: httpTimeout },
      // An answer without its record gives no company server to talk to: as unusable as no answer.
      { notRecord: networkNotice },
    );
    if (asked.kind !== 'ok') return false;
    const answer = asked.result;
    if (textField(answer, 'CompanyNo') === '') return false;
    runInAction(() => {
      config.webServiceUrl.main = textField(answer, 'WebServiceURL');
    });
    return true;
  }

  async getModuleSetup(continuation: Continuation): Promise<void> {
    const { config, session } = this.ctx;
    const asked = await this.ctx.ask(
      operations.getModuleSetup,
      { companyNo: config.custom.companyno.toUpperCase(), appID: ModuleID, timeout: httpTimeout },
      { failure: 'silent' },
    );
    if (asked.kind === 'ok') {
      // An answer without its list counts as a failed load: the chain goes on
      // with the switches of earlier loads rather than stopping without a word.
      const list = asked.result;
      runInAction(() => {
        for (const row of Array.isArray(list) ? list : []) {
          if (!isRecord(row)) continue;
          const key = textField(row, 'modulex');
          session.moduleSetup[key] = Number.parseInt(String(row['value'] ?? ''), 10);
        }
      });
    }
    await continuation();
  }

  async doMainLogin(rememberedToken: string): Promise<void> {
    const { config, session, notices, ports } = this.ctx;
    setVehicleMenuItems(session);
    const companyNo = config.custom.companyno.toUpperCase();
    let digest: typeof import('./digest');
    try {
      digest = await loadDigest();
    } catch {
      // The app's own code could not be fetched: as unusable as a dropped connection.
      notices.dialog('alert', networkNotice);
      return;
    }
    const asked = await this.ctx.ask(
      operations.VAcctVerify,
      {
        userid: session.loginInfo.userid.toUpperCase(),
        password: digest.passwordDigest(companyNo, session.loginInfo.password, new Date(ports.clock.now())),
        token: rememberedToken,
        model: session.deviceModel,
        uuid: session.deviceUUID,
        companyNo,
        timeout: httpTimeout,
      },
      // An answer without its record says nothing about the password: as unusable as no answer.
      // A refusal's error text is read below, with the sign-in's own fallback.
      { notRecord: networkNotice, error: 'keep' },
    );
    if (asked.kind !== 'ok') return;
    const answer = asked.result;
    const loginId = answer['LoginID'];
    if (loginId === undefined || loginId === null || loginId === '' || loginId === 0 || loginId === '0') {
      // A refusal may say why (a lock after repeated failures); otherwise the credentials were wrong.
      notices.dialog('alert', textField(answer, 'errmsg') || 'Please check user id and password.');
      return;
    }
    // The app setup is asked for first, so that the screens redrawn for the signed-in customer and
    // the writes of the remembered entries run while it is on its way, not before it leaves.
    const setup = this.askMobileAppSetup();
    runInAction(() => {
      session.loginInfo.token = textField(answer, 'Token');
      session.loginInfo.icno = textField(answer, 'icno');
    });
    // The menu is entered once the entries are written: a sign-out from it can never come before a write.
    await this.remember(session.loginInfo.token, session.loginInfo.userid, session.loginInfo.password);
    this.applyMobileAppSetup(await setup);
  }

  /** Each remembered entry is written on its own: one that fails leaves the others written. */
  private async remember(token: string, userid: string, password: string): Promise<void> {
    const { ports } = this.ctx;
    const write = async (name: string, store: { set(key: string, value: string): Promise<void> }, value: string) => {
      try {
        await store.set(name, value);
      } catch (error) {
        ports.log.log(`could not remember the sign-in entry ${name}`, error);
      }
    };
    await write('strtoken', ports.credentials, token);
    await write('struserid', ports.store, userid);
    await write('strpass', ports.credentials, password);
  }

  async postSkipRegister(): Promise<void> {
    setVehicleMenuItems(this.ctx.session);
    await this.getMobileAppSetupurl();
  }

  async getMobileAppSetupurl(): Promise<void> {
    this.applyMobileAppSetup(await this.askMobileAppSetup());
  }

  /** Sends the app setup's call at once (before the first await), so a caller can do its own work while it is out. */
  private askMobileAppSetup() {
    const asked = this.ctx.ask(operations.getMobileAppSetup, { dt: '', timeout: httpTimeout }, { failure: 'silent' });
    // Whatever its answer, the menu comes next: it is put up while the call is out.
    if (this.stillFromChainScreen()) this.ctx.ports.navigation.putUpAhead?.('app.menu');
    return asked;
  }

  /** Takes the app setup's answer (a failed load keeps the earlier values) and enters the menu. */
  private applyMobileAppSetup(asked: Awaited<ReturnType<LoginCtrl['askMobileAppSetup']>>): void {
    const { session } = this.ctx;
    if (asked.kind === 'ok') {
      const list = asked.result;
      // An answer without its list is treated like a failed load: the menu is
      // still entered, so a signed-in user is never left on the sign-in screen.
      if (Array.isArray(list)) {
        runInAction(() => {
          for (const row of list) {
            if (!isRecord(row)) continue;
            session.mobileAppSetup[textField(row, 'Key')] = textField(row, 'Value');
          }
        });
      }
    }
    this.transitToMenu();
  }

  /** The user is still on the screen the running chain was started from (always, outside a chain). */
  private stillFromChainScreen(): boolean {
    return this.chainFrom === undefined || this.ctx.ports.navigation.current() === this.chainFrom;
  }

  transitToMenu(): void {
    // A user who has left the sign-in screen meanwhile (for registration, say) is not pulled back.
    if (!this.stillFromChainScreen()) return;
    this.ctx.session.sessionStarted = true;
    this.ctx.ports.navigation.go('app.menu', { noBackView: true });
  }
}
