import { makeAutoObservable } from 'mobx';
import type { VehicleMenuItem } from '../core/config';
import type { AppContext } from '../core/context';
import { clone } from '../service/encoding';
import { networkNotice } from '../service/webService';
import { EntryCalls } from './entryCalls';
import { plainText } from './formats';
import { isShown, switchOffByVehicle } from './gating';
import { getAmtPayable, getHPInstallment, getHPTransaction } from './hirePurchase';
import { canViewHistory, getInsurance, getInsuranceHistory, getOtherCoInsurance } from './insurance';
import { getHPFlot, getLUndertaking, getLUndertakingTrans, LUOutstanding } from './undertaking';
import { detailsLayout, getVehicleDetails, type DetailsLayout } from './vehicleDetails';
import { vehicleMenuBody, type DialogRecord, type UserVehicle } from './requests';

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
 * insurance, vehicle details, undertaking and floor stock) and work on the
 * records here.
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

  /** The dialogs built so far; each is built once and reused. */
  built: DialogId[] = [];
  /** The dialogs on screen. */
  shown: Partial<Record<DialogId, boolean>> = {};

  /** The vehicle of this entry, as `vpObj1` held it on entry. */
  vehicle: UserVehicle | undefined = undefined;
  readonly calls: EntryCalls;

  constructor(readonly ctx: AppContext) {
    this.calls = new EntryCalls(ctx);
    makeAutoObservable<VehiclemenuCtrl, 'ctx' | 'calls'>(this, { ctx: false, calls: false, vehicle: false });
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

  /** Entry logic, on every entry (also the return from the messages screen). */
  enter(): void {
    this.mobileAppSetup = this.ctx.session.mobileAppSetup;
    this.init();
    this.initModal();
  }

  /** Resets the screen for the vehicle in `vpObj1`: nothing of a vehicle shown earlier remains. */
  init(): void {
    this.calls.next();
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
    this.menu = clone(this.ctx.session.vehicleMenuItems);
    this.UI.regno = plainText(this.vehicle?.['Reg_No']);
    this.title = this.UI.regno;
    void this.initVehicleMenu();
  }

  /** The vehicle's menu switches: they can only switch items off. */
  async initVehicleMenu(): Promise<void> {
    const answer = await this.calls.ask('getData_VehicleMenu', vehicleMenuBody(this.vehicle, this.token), 'getVehicleMenu');
    if (answer === undefined) return;
    if (answer.kind === 'failed') {
      this.networkNotice();
      return;
    }
    this.applyVehicleMenu(answer.result);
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
        void getHPInstallment(this);
        break;
      case 'modalInsurance':
        void getInsurance(this);
        break;
      case 'modalVehicleDetails':
        void getVehicleDetails(this);
        void getOtherCoInsurance(this);
        break;
      case 'modalUndertaking':
        void getLUndertaking(this);
        break;
      case 'modalHPFlot':
        void getHPFlot(this);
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

  getAmtPayable(): Promise<void> {
    return getAmtPayable(this);
  }

  getHPTransaction(): Promise<void> {
    return getHPTransaction(this);
  }

  /** Whether the insurance dialog offers "View History". */
  get showViewHistory(): boolean {
    return canViewHistory(this.Insurance);
  }

  getInsuranceHistory(): Promise<void> {
    return getInsuranceHistory(this);
  }

  /** The parts of the vehicle-details dialog on show, worked out whenever the dialog is drawn. */
  get detailsLayout(): DetailsLayout {
    return detailsLayout(this.mobileAppSetup, this.VehicleDetails, this.OtherCoInsurance);
  }

  LUOutstanding(): Promise<void> {
    return LUOutstanding(this);
  }

  getLUndertakingTrans(): Promise<void> {
    return getLUndertakingTrans(this);
  }

  alert(message: string): void {
    this.ctx.notices.dialog('alert', message);
  }

  networkNotice(): void {
    this.alert(networkNotice);
  }
}

function isDialogId(id: string): id is DialogId {
  return (dialogIds as readonly string[]).includes(id);
}
