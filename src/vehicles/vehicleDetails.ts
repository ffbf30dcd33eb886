import { operations } from '../service/operations';
import { cutDates, sgdAmount } from './formats';
import { menuRecord, vehicleBody, type DialogRecord, type MenuFetch, type UserVehicle } from './requests';

/** The vehicle-details record as kept: its four dates cut to their date part. */
export function detailsRecord(received: DialogRecord): DialogRecord {
  return cutDates(received, ['REG_DT', 'COE_DT', 'RDTAX_DT', 'PUR_DELDT']);
}

/** The registration, COE, road-tax and purchase details as kept, or undefined when there are none to show. */
export async function fetchVehicleDetails(fetch: MenuFetch, vehicle: UserVehicle | undefined): Promise<DialogRecord | undefined> {
  const result = await menuRecord(fetch, operations.getVehicleInfo, vehicleBody(fetch.token, vehicle));
  return result === undefined ? undefined : detailsRecord(result);
}

/** Which parts of the vehicle-details dialog are shown, from the setup keys and the records as they are now. */
export interface DetailsLayout {
  coeAmount: boolean;
  roadTax: boolean;
  purchase: boolean;
  purchaseDate: boolean;
  insurance: boolean;
  commenceDate: boolean;
  expiryDate: boolean;
  premium: boolean;
}

/** A setup key hides its part exactly when its value is the text "N". */
const shownBy = (setup: Record<string, string>, key: string) => setup[key] !== 'N';

export function detailsLayout(setup: Record<string, string>, details: DialogRecord, otherCo: DialogRecord): DetailsLayout {
  const insurance = shownBy(setup, 'RK-VEHICLE-SHOW-INS-DETAIL');
  return {
    coeAmount: shownBy(setup, 'RK-VEHICLE-SHOW-COE-AMT'),
    roadTax: shownBy(setup, 'RK-VEHICLE-SHOW-RDTAX-EXPIRY'),
    purchase: shownBy(setup, 'RK-VEHICLE-SHOW-PUR-DET'),
    // Only the empty text hides a date row; a date missing from the answer leaves the row without a value.
    purchaseDate: details['PUR_DELDT'] !== '',
    insurance,
    commenceDate: otherCo['comm_dt'] !== '',
    expiryDate: otherCo['expire_dt'] !== '',
    premium: insurance && shownBy(setup, 'RK-VEHICLE-SHOW-INS-PREMIUM'),
  };
}

/** "Purchase Price" and "Premium": an empty text or the number 0 shows no amount at all (not S$0.00). */
export function amountOrBlank(value: unknown): string {
  return value === '' || value === 0 ? '' : sgdAmount(value);
}
