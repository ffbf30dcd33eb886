import { describe, expect, it } from 'vitest';
import { comingUp } from './comingUp';
import { addDays } from '../shared/dates';
import { dueReminders, type VehicleDates } from './rules';

const today = '2026-12-23';
const at = (days: number) => addDays(today, days) + ' 00:00:00';
const car = (regNo: string, rev: number | string = 1) => ({ Reg_No: regNo, Rev: rev, Make: 'Make', Model: regNo });
const instalment = (days: number, amount = '100') => ({ due: at(days), amount, settled: false });

const picked = (vehicles: VehicleDates[], limit?: number) =>
  comingUp(dueReminders(vehicles, today), limit).map((r) => `${r.regNo} ${r.kind} ${r.daysLeft}`);

describe('coming up', () => {
  it('takes each vehicle’s next instalment and its nearest renewal, soonest first', () => {
    const vehicles: VehicleDates[] = [
      // The nearest renewal is the road tax; the insurance, later, is left to the Reminders screen.
      { vehicle: car('A'), instalment: instalment(12), insuranceExpiry: at(40), roadTaxExpiry: at(25), coeExpiry: at(50) },
      // No instalment in the window: only its renewal (COE and road tax on one day: road tax first, as Reminders orders them).
      { vehicle: car('B'), instalment: instalment(70), roadTaxExpiry: at(45), coeExpiry: at(45) },
      // A settled account has no instalment; a vehicle with nothing in the window has no line.
      { vehicle: car('C'), instalment: { due: at(2), amount: '1', settled: true }, insuranceExpiry: at(90) },
      { vehicle: car('D'), instalment: instalment(3) },
    ];
    expect(picked(vehicles)).toEqual(['D instalment 3', 'A instalment 12', 'A roadtax 25', 'B roadtax 45']);
  });

  it('shows at most five, the soonest, in the order of the Reminders screen', () => {
    const vehicles = ['A', 'B', 'C', 'D'].map<VehicleDates>((regNo, index) => ({
      vehicle: car(regNo),
      instalment: instalment(10 - index),
      insuranceExpiry: at(20 + index),
    }));
    const all = dueReminders(vehicles, today);
    expect(picked(vehicles)).toEqual(['D instalment 7', 'C instalment 8', 'B instalment 9', 'A instalment 10', 'A insurance 20']);
    expect(comingUp(all)).toEqual(all.slice(0, 5));
    expect(picked(vehicles, 2)).toEqual(['D instalment 7', 'C instalment 8']);
  });

  it('keeps the two accounts of one car apart, and its road tax once', () => {
    const vehicles: VehicleDates[] = [
      { vehicle: car('SJH3456T', 1), instalment: instalment(20), roadTaxExpiry: at(45), insuranceExpiry: at(50) },
      { vehicle: car('SJH3456T', '2'), instalment: instalment(21), roadTaxExpiry: at(45), insuranceExpiry: at(55) },
    ];
    // The second account's nearest renewal is its own insurance: the car's road tax is on the first.
    expect(picked(vehicles)).toEqual(['SJH3456T instalment 20', 'SJH3456T instalment 21', 'SJH3456T roadtax 45', 'SJH3456T insurance 55']);
  });

  it('is empty when nothing falls due', () => {
    expect(picked([])).toEqual([]);
    expect(picked([{ vehicle: car('A'), instalment: instalment(61), roadTaxExpiry: at(-1) }])).toEqual([]);
  });
});
