import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../app/context';
import { isRecord, networkNotice } from '../service/webService';
import { EntryCalls, errmsgOf } from './entryCalls';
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
    const { notices, session } = this.ctx;
    const body = vehicleBody(session.loginInfo.token, session.vpObj1);
    const answer = await this.calls.ask('getData_UserVehicleMessage', body, 'getUserVehicleMessage');
    if (answer === undefined) return;
    if (answer.kind === 'failed') {
      notices.dialog('alert', networkNotice);
      return;
    }
    const result = answer.result;
    if (!isRecord(result)) return;
    const errmsg = errmsgOf(result);
    if (errmsg !== '') {
      notices.dialog('alert', errmsg);
      return;
    }
    const messages = result['VehicleMessage'];
    if (!Array.isArray(messages)) return;
    runInAction(() => {
      this.vehiclemessageList = messages.filter(isRecord);
    });
  }
}
