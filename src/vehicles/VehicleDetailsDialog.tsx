import { IonButton, IonIcon } from '@ionic/react';
import { calculatorOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { LabelValueRow } from '../ui/LabelValueRow';
import { dateText, plainText, sgdAmount } from './formats';
import { amountOrBlank } from './vehicleDetails';
import { RecordDialog } from './VehicleDialog';
import type { VehiclemenuCtrl } from './vehiclemenuCtrl';

/**
 * "VEHICLE DETAILS": registration, COE and road tax, purchase details and the
 * insurance with another company. Each part's visibility is worked out as the
 * dialog is drawn, from the setup keys and the records as they are.
 */
export const VehicleDetailsDialog = observer(function VehicleDetailsDialog({ menu }: { menu: VehiclemenuCtrl }) {
  const v = menu.VehicleDetails;
  const o = menu.OtherCoInsurance;
  const show = menu.detailsLayout;
  return (
    <RecordDialog menu={menu} id="modalVehicleDetails">
      <LabelValueRow label="Registration No." value={plainText(v['REG_NO'])} testId="veh-regno" />
      <LabelValueRow label="Registration Date" value={dateText(v['REG_DT'])} testId="veh-regdate" />
      <LabelValueRow label="Engine No." value={plainText(v['ENGINE_NO'])} testId="veh-engine" />
      <LabelValueRow label="Chassis No." value={plainText(v['CHASIS_NO'])} testId="veh-chassis" identifier />
      <LabelValueRow label="COE Expiry" value={plainText(v['COE_DT'])} testId="veh-coe-expiry" />
      {show.coeAmount && <LabelValueRow label="COE Amount" value={sgdAmount(v['COE_AMT'])} testId="veh-coe-amount" />}
      {show.coeAmount && <CoeRebateRows menu={menu} />}
      {show.roadTax && <LabelValueRow label="Road Tax Expiry" value={dateText(v['RDTAX_DT'])} testId="veh-roadtax" />}
      {show.purchase && (
        <section aria-label="Purchase Details" data-testid="veh-purchase">
          <h3 className="vehicle-dialog-section">Purchase Details</h3>
          {show.purchaseDate && <LabelValueRow label="Purchase Date" value={dateText(v['PUR_DELDT'])} testId="veh-purdate" />}
          <LabelValueRow label="Purchase Price" value={amountOrBlank(v['VEH_AMT'])} testId="veh-price" />
        </section>
      )}
      {show.insurance && (
        <section aria-label="Insurance Details" data-testid="veh-insurance">
          <h3 className="vehicle-dialog-section">Insurance Details</h3>
          <LabelValueRow label="Policy No." value={plainText(o['polc'])} testId="veh-ins-policy" identifier />
          {show.commenceDate && <LabelValueRow label="Commence Date" value={dateText(o['comm_dt'])} testId="veh-ins-commence" />}
          {show.expiryDate && <LabelValueRow label="Expiry Date" value={dateText(o['expire_dt'])} testId="veh-ins-expiry" />}
          <LabelValueRow label="Insurance Co." value={plainText(o['incoy'])} testId="veh-ins-company" />
          {show.premium && <LabelValueRow label="Premium" value={amountOrBlank(o['insur_prem'])} testId="veh-ins-premium" />}
          <LabelValueRow label="Cover Type" value={plainText(o['nature'])} testId="veh-ins-cover" />
        </section>
      )}
    </RecordDialog>
  );
});

/**
 * Under "COE Amount", while the COE is in force: what the COE would bring
 * back if the vehicle were deregistered today, and the way to the PARF part
 * of the loan calculator with the vehicle's registration date.
 */
const CoeRebateRows = observer(function CoeRebateRows({ menu }: { menu: VehiclemenuCtrl }) {
  const rebate = menu.coeRebate;
  if (rebate === undefined) return null;
  return (
    <>
      <LabelValueRow label="COE rebate if deregistered today (estimate)" value={rebate.text} testId="veh-coe-rebate" />
      <IonButton fill="clear" className="vehicle-dialog-link" onClick={() => menu.openDepreciation()} data-testid="veh-coe-parf">
        <IonIcon slot="start" icon={calculatorOutline} aria-hidden="true" />
        Estimate the PARF rebate in the calculator
      </IonButton>
    </>
  );
});
