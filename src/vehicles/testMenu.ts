import { runInAction } from 'mobx';
import { makeTestRuntime, signInDirectly } from '../app/testRuntime';
import { setVehicleMenuItems } from '../core/vehicleMenuTable';
import { answer, FakeClock, type Scripted } from '../platform/test';
import { VehiclemenuCtrl } from './vehiclemenuCtrl';

/** Shared set-up of the vehicle-menu tests: a signed-in runtime and the menu entered for a vehicle. */
export const network = 'Please check network availability.';
export const corolla = { Reg_No: 'SMX1234A', Rev: 1, Make: 'Toyota', Model: 'Corolla Altis' };
export const benz = { Reg_No: 'SJH3456T', Rev: '2', Make: 'Mercedes-Benz', Model: 'C180' };
export const allOn = ['vehicledetails', 'hpinstallment', 'insurance', 'messages', 'undertaking', 'HPFlot'];

export const result = (operation: string, value: unknown): Scripted => answer({ [operation + 'Result']: value });

export interface Setup {
  vehicle?: Record<string, unknown>;
  modules?: Record<string, number>;
  /** The gating answer; all on when not given. */
  gating?: Scripted;
}

/** A signed-in runtime on 5 March 2018 with the vehicle in vpObj1, and the vehicle menu entered. */
export async function enterMenu({ vehicle = corolla, modules, gating }: Setup = {}) {
  const t = makeTestRuntime({ clock: new FakeClock(new Date(2018, 2, 5, 9, 30)) });
  signInDirectly(t, { token: 'tok-1' });
  runInAction(() => {
    t.ctx.session.moduleSetup = modules ?? { HP: 1, INSURANCE: 1, UNDERTAKING: 1, FLOORSTOCK: 1 };
    setVehicleMenuItems(t.ctx.session);
    t.ctx.session.vpObj1 = vehicle;
  });
  t.http.on(
    'getVehicleMenu',
    gating ??
      result(
        'getVehicleMenu',
        allOn.map((Key) => ({ Key, Value: '1' })),
      ),
  );
  const menu = new VehiclemenuCtrl(t.ctx);
  menu.enter();
  await t.settle();
  return { t, menu };
}

export function tap(menu: VehiclemenuCtrl, id: string): void {
  const item = menu.menu.find((candidate) => candidate.id === id);
  if (!item) throw new Error('no item ' + id);
  menu.menuitemclick(item);
}

export const shownIds = (menu: VehiclemenuCtrl) => menu.shownItems.map((item) => item.id);
