import { makeAutoObservable, runInAction } from 'mobx';
import type { VehicleMenuItem } from '../core/config';
import type { AppContext } from '../core/context';
import { fileName } from '../core/fileNames';
import { EntryGuard } from '../service/entryGuard';
import { asPerText, calendarDate } from '../shared/dates';
import { clone } from '../service/encoding';
import { operations } from '../service/operations';
import { plainText } from './formats';
import { isShown, switchOffByVehicle } from './gating';
import { fetchAmtPayable, fetchHPInstallment, fetchHPTransactions, hpAccountOf } from './hirePurchase';
import { canViewHistory, fetchInsurance, fetchInsuranceHistory, fetchOtherCoInsurance } from './insurance';
import { fetchHPFlot, fetchOutstanding, fetchUndertaking, fetchUndertakingTrans, noUndertakingNo, undertakingNo } from './undertaking';
import { coeRebate, localDay, type CoeRebate } from './coeRebate';
import { detailsLayout, fetchVehicleDetails, type DetailsLayout } from './vehicleDetails';
import { transactionsCsv } from './transactionsFile';
import { vehicleMenuBody, type DialogRecord, type MenuFetch, type UserVehicle } from './requests';

export const transactionsNotSaved = 'The transaction list could not be saved. Please try again.';

/** The dialogs of the vehicle menu, in the order they are built. */
export const dialogIds = [
  'modalHPInstallment',
  'modalInsurance',
  'modalInsuranceHistory',
  'modalVehicleDetails',
  'modalHPTransaction',
  'modalUndertaking',
  'modalUndertakingTrans',
  'modalHPFlot',
] as const;

export type DialogId = (typeof dialogIds)[number];

/** The parts of the menu that can show a last-known answer (the vehicle-details dialog shows two records). */
export type KeptPart = 'menu' | 'modalHPInstallment' | 'modalInsurance' | 'details' | 'otherCo' | 'modalUndertaking';

export interface VehicleMenuUI {
  /** The registration number shown as the screen's header. */
  regno: string;
  /** Title and description of the item whose dialog was opened last. */
  modalTitle: string;
  modalDesc: string;
}

/**
 * The vehicle menu: the items of the vehicle-menu table that this company and
 * this vehicle have switched on, and the records of the dialogs they open.
 * The fetches of each dialog live in a module of their own (hire purchase,
 * insurance, vehicle details, undertaking and floor stock) and return the
 * records as kept; the menu stores them.
 */
export class VehiclemenuCtrl {
  menu: VehicleMenuItem[] = [];
  UI: VehicleMenuUI = { regno: '', modalTitle: '', modalDesc: '' };
  /** The navigation-bar title: the route's own until the first entry, then the vehicle's registration number. */
  title = 'My Profile';
  mobileAppSetup: Record<string, string> = {};

  HPInstallment: DialogRecord = {};
  HPTransaction: DialogRecord[] = [];
  Insurance: DialogRecord = {};
  InsuranceHistory: DialogRecord[] = [];
  VehicleDetails: DialogRecord = {};
  OtherCoInsurance: DialogRecord = {};
  undertaking: DialogRecord = {};
  undertakingTrans: DialogRecord[] = [];
  HPFlot: DialogRecord = {};
  /** When each part's record on show was received, where it is the last-known one (no connection). */
  asOf: Partial<Record<KeptPart, number>> = {};

  /** The transaction list is being handed over (the share sheet is on screen). */
  sharing = false;

  /** The dialogs built so far; each is built once and reused. */
  built: DialogId[] = [];
  /** The dialogs on screen. */
  shown: Partial<Record<DialogId, boolean>> = {};

  /** The vehicle of this entry, as `vpObj1` held it on entry. */
  vehicle: UserVehicle | undefined = undefined;
  /** The entry: an answer asked for in an earlier one (another vehicle's) is dropped. */
  private readonly entry = new EntryGuard();

  constructor(readonly ctx: AppContext) {
    makeAutoObservable<VehiclemenuCtrl, 'ctx' | 'entry'>(this, { ctx: false, entry: false, vehicle: false });
  }

  get token(): string {
    return this.ctx.session.loginInfo.token;
  }

  /** The rows on screen, in table order. */
  get shownItems(): VehicleMenuItem[] {
    return this.menu.filter(isShown);
  }

  isShown(id: DialogId): boolean {
    return this.shown[id] === true;
  }

  /**
   * The offline mark's time of the menu or a dialog: when its last-known
   * record was received (the older one where the dialog shows two), or
   * undefined while what it shows is fresh.
   */
  offlineAsOf(id: DialogId | 'menu'): number | undefined {
    const parts: KeptPart[] = id === 'modalVehicleDetails' ? ['details', 'otherCo'] : [id as KeptPart];
    const times = parts.map((part) => this.asOf[part]).filter((at) => at !== undefined);
    return times.length === 0 ? undefined : Math.min(...times);
  }

  /** Entry logic, on every entry (also the return from the messages screen). */
  enter(): void {
    this.mobileAppSetup = this.ctx.session.mobileAppSetup;
    this.init();
    this.initModal();
  }

  /** Resets the screen for the vehicle in `vpObj1`: nothing of a vehicle shown earlier remains. */
  init(): void {
    this.entry.next();
    this.vehicle = this.ctx.session.vpObj1;
    this.shown = {};
    this.HPInstallment = {};
    this.HPTransaction = [];
    this.Insurance = {};
    this.InsuranceHistory = [];
    this.VehicleDetails = {};
    this.OtherCoInsurance = {};
    this.undertaking = {};
    this.undertakingTrans = [];
    this.HPFlot = {};
    this.asOf = {};
    this.menu = clone(this.ctx.session.vehicleMenuItems);
    this.UI.regno = plainText(this.vehicle?.['Reg_No']);
    this.title = this.UI.regno;
    void this.initVehicleMenu();
  }

  /** The vehicle's menu switches: they can only switch items off. */
  async initVehicleMenu(): Promise<void> {
    const asked = await this.ctx.ask(operations.getVehicleMenu, vehicleMenuBody(this.vehicle, this.token), {
      current: this.entry.mark(),
      lastKnown: true,
    });
    if (asked.kind !== 'ok') return;
    runInAction(() => {
      this.applyVehicleMenu(asked.result);
      this.setAsOf('menu', asked.asOf);
    });
  }

  /** What a dialog's fetch asks with, in this entry. */
  private inEntry(lastKnown?: MenuFetch['lastKnown']): MenuFetch {
    return { ask: this.ctx.ask, current: this.entry.mark(), token: this.token, lastKnown };
  }

  private setAsOf(part: KeptPart, at: number | undefined): void {
    if (at === undefined) delete this.asOf[part];
    else this.asOf[part] = at;
  }

  /**
   * A record that may be the last-known one: fetched, then stored with the
   * time of its mark. A fetch that brings nothing takes a last-known record
   * off the screen (an error answer never leaves old data on show); a fresh
   * record shown before stays, as it always has.
   */
  private async fetchKept(
    part: KeptPart,
    fetch: (within: MenuFetch) => Promise<DialogRecord | undefined>,
    store: (record: DialogRecord) => void,
  ): Promise<void> {
    let asOf: number | undefined;
    const within = this.inEntry((at) => {
      asOf = at;
    });
    const record = await fetch(within);
    if (!within.current()) return;
    runInAction(() => {
      if (record !== undefined) store(record);
      else if (this.asOf[part] !== undefined) store({});
      else return;
      this.setAsOf(part, record === undefined ? undefined : asOf);
    });
  }

  applyVehicleMenu(result: unknown): void {
    switchOffByVehicle(this.menu, result);
  }

  initModal(): void {
    for (const id of dialogIds) if (!this.built.includes(id)) this.built.push(id);
  }

  menuitemclick(item: VehicleMenuItem): void {
    if (item.modal !== '') {
      this.UI.modalTitle = item.title;
      this.UI.modalDesc = item.desc;
      this.loadModalData(item.modal);
      this.openModal(item.modal);
    } else if (item.url !== '') {
      this.ctx.ports.navigation.go(item.url);
    }
  }

  /** Starts the fetches that fill a dialog; the dialog opens without waiting for them. */
  loadModalData(id: string): void {
    switch (id) {
      case 'modalHPInstallment':
        void this.getHPInstallment();
        break;
      case 'modalInsurance':
        void this.getInsurance();
        break;
      case 'modalVehicleDetails':
        void this.getVehicleDetails();
        void this.getOtherCoInsurance();
        break;
      case 'modalUndertaking':
        void this.getLUndertaking();
        break;
      case 'modalHPFlot':
        void this.getHPFlot();
        break;
      default:
        break;
    }
  }

  openModal(id: string): void {
    if (isDialogId(id)) this.shown[id] = true;
  }

  /** Hides a dialog; it stays built and keeps its content. */
  closeModal(id: string): void {
    if (isDialogId(id)) this.shown[id] = false;
  }

  /** The vehicle's hire-purchase account, fetched each time its dialog opens. */
  async getHPInstallment(): Promise<void> {
    await this.fetchKept(
      'modalHPInstallment',
      (within) => fetchHPInstallment(within, this.vehicle),
      (record) => {
        // The record as a whole: an as-per date and amount of an earlier "Retrieve" go with the old one.
        this.HPInstallment = record;
      },
    );
  }

  /** "Retrieve": the amount payable as of today; the as-per date shows at once, the amount when it arrives. */
  async getAmtPayable(): Promise<void> {
    const hpAc = hpAccountOf(this.HPInstallment);
    if (hpAc === undefined) return;
    const pDate = asPerText(new Date(this.ctx.ports.clock.now()));
    this.HPInstallment['dueamt_date'] = pDate;
    const amount = await fetchAmtPayable(this.inEntry(), pDate, hpAc);
    if (amount === undefined) return;
    runInAction(() => {
      this.HPInstallment['dueamt'] = amount;
    });
  }

  /** "View Past Transactions": the installment dialog closes first; the list opens only after a good answer. */
  async getHPTransaction(): Promise<void> {
    this.closeModal('modalHPInstallment');
    const list = await fetchHPTransactions(this.inEntry(), this.HPInstallment['HP_AC']);
    if (list === undefined) return;
    runInAction(() => {
      this.HPTransaction = list;
      this.openModal('modalHPTransaction');
    });
  }

  /**
   * "Share" of the transaction history: the list as a CSV file, handed to
   * the phone's share sheet (a download in the browser). A closed sheet is
   * no fault; a file that could not be made or handed over is told.
   */
  async shareTransactions(): Promise<void> {
    if (this.sharing || this.HPTransaction.length === 0) return;
    this.sharing = true;
    try {
      const now = this.ctx.ports.clock.now();
      const regNo = this.UI.regno;
      const vehicleName = [plainText(this.vehicle?.['Make']), plainText(this.vehicle?.['Model'])].filter((part) => part !== '').join(' ');
      const outcome = await this.ctx.ports.fileShare.share({
        name: fileName(['transactions', regNo], now, 'csv'),
        mimeType: 'text/csv',
        text: transactionsCsv({ regNo, vehicleName, account: plainText(this.HPInstallment['HP_AC']), transactions: this.HPTransaction }),
      });
      if (outcome === 'failed') this.alert(transactionsNotSaved);
    } finally {
      runInAction(() => {
        this.sharing = false;
      });
    }
  }

  /** The vehicle's policy, fetched each time the insurance dialog opens. */
  async getInsurance(): Promise<void> {
    await this.fetchKept(
      'modalInsurance',
      (within) => fetchInsurance(within, this.vehicle),
      (record) => {
        this.Insurance = record;
      },
    );
  }

  /** Whether the insurance dialog offers "View History". */
  get showViewHistory(): boolean {
    return canViewHistory(this.Insurance);
  }

  /** "View History": the insurance dialog closes first; the history opens only after a good answer. */
  async getInsuranceHistory(): Promise<void> {
    this.closeModal('modalInsurance');
    if (this.Insurance['docu_policy'] === undefined) this.Insurance['docu_policy'] = '';
    const policy = this.Insurance['docu_policy'];
    if (policy === '' || policy === null) return;
    const history = await fetchInsuranceHistory(this.inEntry(), policy);
    if (history === undefined) return;
    runInAction(() => {
      this.InsuranceHistory = history;
      this.openModal('modalInsuranceHistory');
    });
  }

  /** The vehicle's insurance with another company, for the vehicle-details dialog. */
  async getOtherCoInsurance(): Promise<void> {
    await this.fetchKept(
      'otherCo',
      (within) => fetchOtherCoInsurance(within, this.vehicle),
      (record) => {
        this.OtherCoInsurance = record;
      },
    );
  }

  /** The registration, COE, road-tax and purchase details, fetched each time the dialog opens. */
  async getVehicleDetails(): Promise<void> {
    await this.fetchKept(
      'details',
      (within) => fetchVehicleDetails(within, this.vehicle),
      (record) => {
        this.VehicleDetails = record;
      },
    );
  }

  /** The parts of the vehicle-details dialog on show, worked out whenever the dialog is drawn. */
  get detailsLayout(): DetailsLayout {
    return detailsLayout(this.mobileAppSetup, this.VehicleDetails, this.OtherCoInsurance);
  }

  /** "COE rebate if deregistered today": the estimate as of the phone's date, or undefined where none is shown. */
  get coeRebate(): CoeRebate | undefined {
    const v = this.VehicleDetails;
    return coeRebate(v['COE_AMT'], v['REG_DT'], v['COE_DT'], localDay(this.ctx.ports.clock.now()));
  }

  /** The registration date the calculator's Depreciation page is opened with ("" where the record has none to read). */
  get registrationDay(): string {
    return calendarDate(this.VehicleDetails['REG_DT']) ?? '';
  }

  /** The line under the COE rebate: the details dialog closes, the calculator opens on its Depreciation page. */
  openDepreciation(): void {
    this.closeModal('modalVehicleDetails');
    const regdate = this.registrationDay;
    this.ctx.ports.navigation.go('app.ezcalc', regdate === '' ? {} : { params: { regdate } });
  }

  /** The vehicle's undertaking, fetched each time its dialog opens; an amount fetched earlier goes with the old record. */
  async getLUndertaking(): Promise<void> {
    await this.fetchKept(
      'modalUndertaking',
      (within) => fetchUndertaking(within, this.vehicle),
      (record) => {
        this.undertaking = record;
      },
    );
  }

  /** The refresh button of the outstanding amount: silent on every failure; no amount leaves the shown one as it was. */
  async LUOutstanding(): Promise<void> {
    const luAc = undertakingNo(this.undertaking);
    if (luAc === undefined) return;
    const amount = await fetchOutstanding(this.inEntry(), luAc);
    if (amount === undefined) return;
    runInAction(() => {
      this.undertaking['outstanding'] = amount;
    });
  }

  /** "View Transactions": the undertaking dialog closes first; the list opens only after a good answer. */
  async getLUndertakingTrans(): Promise<void> {
    this.closeModal('modalUndertaking');
    const luAc = undertakingNo(this.undertaking);
    if (luAc === undefined) return this.alert(noUndertakingNo);
    const list = await fetchUndertakingTrans(this.inEntry(), luAc);
    if (list === undefined) return;
    runInAction(() => {
      this.undertakingTrans = list;
      this.openModal('modalUndertakingTrans');
    });
  }

  /** The vehicle's floor-stock loan, shown exactly as received. */
  async getHPFlot(): Promise<void> {
    const record = await fetchHPFlot(this.inEntry(), this.vehicle);
    if (record === undefined) return;
    runInAction(() => {
      this.HPFlot = record;
    });
  }

  alert(message: string): void {
    this.ctx.notices.dialog('alert', message);
  }
}

function isDialogId(id: string): id is DialogId {
  return (dialogIds as readonly string[]).includes(id);
}
