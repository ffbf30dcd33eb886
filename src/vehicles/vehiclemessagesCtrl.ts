import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import type { LoadState } from '../service/loadState';
import { isRecord } from '../service/webService';
import { EntryCalls } from './entryCalls';
import { vehicleBody, type DialogRecord } from './requests';

/** "Messages": the company's messages about the vehicle in `vpObj1`. */
export class VehiclemessagesCtrl {
  vehiclemessageList: DialogRecord[] = [];
  /** Whether the cards are in, awaited or could not be loaded. */
  loadState: LoadState = 'loading';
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
    this.loadState = 'loading';
    const loaded = await this.calls.askLoad('getData_UserVehicleMessage', body, 'getUserVehicleMessage');
    if (loaded === undefined) return;
    const messages = loaded.kind === 'record' ? loaded.record['VehicleMessage'] : undefined;
    runInAction(() => {
      if (!Array.isArray(messages)) {
        this.loadState = 'failed';
        return;
      }
      this.vehiclemessageList = messages.filter(isRecord);
      this.loadState = 'ready';
    });
  }
}
