import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import { EntryGuard } from '../service/entryGuard';
import type { LoadState } from '../service/loadState';
import { operations } from '../service/operations';
import { isRecord } from '../service/webService';
import { userVehiclesBody, type UserVehicle } from './requests';

/** "My Profile": the customer's financed vehicles, the way into each vehicle's menu. */
export class VehiclelistCtrl {
  vehicleList: UserVehicle[] = [];
  /** Whether the list is in, awaited or could not be loaded. */
  loadState: LoadState = 'loading';
  /** When the list on show was received, where it is the last-known one (no connection); undefined for a fresh one. */
  asOf: number | undefined = undefined;
  /** An answer asked for in an earlier entry is dropped. */
  private readonly entry = new EntryGuard();

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<VehiclelistCtrl, 'ctx' | 'entry'>(this, { ctx: false, entry: false });
  }

  /** The list is in and holds no vehicle: the customer has none financed. */
  get noVehicles(): boolean {
    return this.loadState === 'ready' && this.vehicleList.length === 0;
  }

  /** Entry logic, on every entry: the list empties at once and is fetched again. */
  init(): void {
    this.vehicleList = [];
    this.asOf = undefined;
    this.entry.next();
    void this.getVehicleList();
  }

  async getVehicleList(): Promise<void> {
    const { progress, session } = this.ctx;
    this.loadState = 'loading';
    const asked = await this.ctx.ask(operations.getUserVehicles, userVehiclesBody(session.loginInfo.token), {
      current: this.entry.mark(),
      lastKnown: true,
    });
    if (asked.kind === 'stale') return;
    const owned = asked.kind === 'ok' ? asked.result['VehiclesOwned'] : undefined;
    if (!Array.isArray(owned)) {
      runInAction(() => {
        // Nothing of a list kept from before stays on show.
        this.vehicleList = [];
        this.asOf = undefined;
        this.loadState = 'failed';
      });
      return;
    }
    runInAction(() => {
      // Kept as received and in the server's order; an element that is no record names no vehicle.
      this.vehicleList = owned.filter(isRecord);
      this.asOf = asked.kind === 'ok' ? asked.asOf : undefined;
      this.loadState = 'ready';
    });
    progress.complete();
  }

  /** The tapped record itself (no copy) becomes the selected vehicle; its menu opens with a way back here. */
  vehicleclick(vehicle: UserVehicle): void {
    this.ctx.session.vpObj1 = vehicle;
    this.ctx.ports.navigation.go('app.vehiclemenu');
  }
}
