import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import { EntryGuard } from '../service/entryGuard';
import type { LoadState } from '../service/loadState';
import { operations } from '../service/operations';
import { isRecord } from '../service/webService';
import { vehicleBody, type DialogRecord } from './requests';

/** "Messages": the company's messages about the vehicle in `vpObj1`. */
export class VehiclemessagesCtrl {
  vehiclemessageList: DialogRecord[] = [];
  /** Whether the cards are in, awaited or could not be loaded. */
  loadState: LoadState = 'loading';
  /** An answer asked for in an earlier entry is dropped. */
  private readonly entry = new EntryGuard();

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<VehiclemessagesCtrl, 'ctx' | 'entry'>(this, { ctx: false, entry: false });
  }

  /** Entry logic, on every entry: the cards go at once and come back with the answer. */
  init(): void {
    this.vehiclemessageList = [];
    this.entry.next();
    void this.getVehicleMessageList();
  }

  async getVehicleMessageList(): Promise<void> {
    const { session } = this.ctx;
    const body = vehicleBody(session.loginInfo.token, session.vpObj1);
    this.loadState = 'loading';
    const asked = await this.ctx.ask(operations.getUserVehicleMessage, body, { current: this.entry.mark() });
    if (asked.kind === 'stale') return;
    const messages = asked.kind === 'ok' ? asked.result['VehicleMessage'] : undefined;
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
