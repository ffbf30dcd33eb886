/*
 * Mounts each vehicle dialog whose name is in `menu.built` and gives all of them the same
 * controller, so that list decides what is in the tree. As an observer, it renders again when an
 * observable it read changes.
 */
import { observer } from 'mobx-react-lite';
import { HpTransactionDialog, InstallmentDialog } from '../vehicles/HirePurchaseDialogs';
import { InsuranceDialog, InsuranceHistoryDialog } from '../vehicles/InsuranceDialogs';
import { VehicleDetailsDialog } from '../vehicles/VehicleDetailsDialog';
import type { VehiclemenuCtrl } from '../vehicles/vehiclemenuCtrl';
import '../vehicles/vehicles.css';

/** The vehicle dialogs a reminder opens (hire purchase, insurance, vehicle details), over the screen that lists it. */
export const ReminderDialogs = observer(function ReminderDialogs({ menu }: { menu: VehiclemenuCtrl }) {
  // The checks are independent, so several dialogs can be mounted together; with no name matching,
  // the fragment renders nothing.
  return (
    <>
      {menu.built.includes('modalHPInstallment') && <InstallmentDialog menu={menu} />}
      {menu.built.includes('modalHPTransaction') && <HpTransactionDialog menu={menu} />}
      {menu.built.includes('modalInsurance') && <InsuranceDialog menu={menu} />}
      {menu.built.includes('modalInsuranceHistory') && <InsuranceHistoryDialog menu={menu} />}
      {menu.built.includes('modalVehicleDetails') && <VehicleDetailsDialog menu={menu} />}
    </>
  );
});
