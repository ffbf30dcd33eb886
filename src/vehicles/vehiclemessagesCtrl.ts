import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../app/context';
import { isRecord } from '../service/webService';
import { EntryCalls } from './entryCalls';
import { vehicleBody, type DialogRecord } from './requests';

/** "Messages": the company's messages about the vehicle in `vpObj1`. */
export class VehiclemessagesCtrl {
  vehiclemessageList: DialogRecord[] = [];
  private readonly calls: EntryCalls;

  constructor(private readonly ctx: AppContext) {
    this.calls = new EntryCalls(ctx);
    makeAutoObservable<VehiclemessagesCtrl, 'ctx' | 'calls'>(this, { ctx: false, calls: false });
  }

  /** Entry logic, on every entry: the cards go at once and come back with the answer. */
  init(): void {
    this.vehiclemessageList = [];
    this.calls.next();
    void this.getVehicleMessageList();
  }

  async getVehicleMessageList(): Promise<void> {
    const { session } = this.ctx;
    const body = vehicleBody(session.loginInfo.token, session.vpObj1);
    const result = await this.calls.askRecord('getData_UserVehicleMessage', body, 'getUserVehicleMessage');
    if (result === undefined) return;
    const messages = result['VehicleMessage'];
    if (!Array.isArray(messages)) return;
    runInAction(() => {
      this.vehiclemessageList = messages.filter(isRecord);
    });
  }
}
