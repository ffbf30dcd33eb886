import type { VehicleMenuItem } from '../core/config';
import { isRecord } from '../service/webService';

/**
 * Applies a vehicle's menu answer: every entry whose "Value" is anything but
 * exactly the text "1" switches off the first item whose id equals its "Key"
 * (case-sensitive). "1" changes nothing, so the answer can only switch items
 * off; unknown keys are ignored.
 */
export function switchOffByVehicle(menu: VehicleMenuItem[], answer: unknown): void {
  if (!Array.isArray(answer)) return;
  for (const entry of answer) {
    if (!isRecord(entry) || entry['Value'] === '1') continue;
    const item = menu.find((candidate) => candidate.id === entry['Key']);
    if (item) item.enable = 0;
  }
}

/** Whether an item is shown: its `enable` is a non-zero number. */
export function isShown(item: VehicleMenuItem): boolean {
  return typeof item.enable === 'number' && item.enable !== 0 && !Number.isNaN(item.enable);
}
