import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import type { LoadState } from '../service/loadState';
import { isRecord } from '../service/webService';
import { EntryCalls } from './entryCalls';
import { userVehiclesBody, type UserVehicle } from './requests';

/** "My Profile": the customer's financed vehicles, the way into each vehicle's menu. */
export class VehiclelistCtrl {
  vehicleList: UserVehicle[] = [];
  /** Whether the list is in, awaited or could not be loaded. */
  loadState: LoadState = 'loading';
  private readonly calls: EntryCalls;

  constructor(private readonly ctx: AppContext) {
    this.calls = new EntryCalls(ctx);
    makeAutoObservable<VehiclelistCtrl, 'ctx' | 'calls'>(this, { ctx: false, calls: false });
  }

  /** The list is in and holds no vehicle: the customer has none financed. */
  get noVehicles(): boolean {
    return this.loadState === 'ready' && this.vehicleList.length === 0;
  }

  /** Entry logic, on every entry: the list empties at once and is fetched again. */
  init(): void {
    this.vehicleList = [];
    this.calls.next();
    void this.getVehicleList();
  }

  async getVehicleList(): Promise<void> {
    const { progress, session } = this.ctx;
    this.loadState = 'loading';
    const loaded = await this.calls.askLoad('getData_userVehicles', userVehiclesBody(session.loginInfo.token), 'getUserVehicles');
    if (loaded === undefined) return;
    const owned = loaded.kind === 'record' ? loaded.record['VehiclesOwned'] : undefined;
    if (!Array.isArray(owned)) {
      runInAction(() => {
        this.loadState = 'failed';
      });
      return;
    }
    runInAction(() => {
      // Kept as received and in the server's order; an element that is no record names no vehicle.
      this.vehicleList = owned.filter(isRecord);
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
