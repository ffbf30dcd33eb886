/*
 * Shows the vehicle's current policy and the history of its periods of cover, in two dialogs fed
 * by one `menu` controller. The first reads the `Insurance` record and, when the controller allows
 * it, offers a button that asks for the history. The second lists `InsuranceHistory`, but takes
 * the policy number in its heading from `Insurance`, so both records have to concern the same
 * policy. As observers, both follow the controller's observables without copying them.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { LabelValueRow } from '../ui/LabelValueRow';
import { dateText, plainText, sgdAmount } from './formats';
import { ListDialog, RecordDialog } from './VehicleDialog';
import type { VehiclemenuCtrl } from './vehiclemenuCtrl';

/** "INSURANCE": the policy the company placed for the vehicle. */
export const InsuranceDialog = observer(function InsuranceDialog({ menu }: { menu: VehiclemenuCtrl }) {
  // The history button is left out entirely, not disabled, while `showViewHistory` is false, so
  // that flag alone decides whether the history can be reached from here.
  const r = menu.Insurance;
  return (
    <RecordDialog menu={menu} id="modalInsurance">
      <LabelValueRow label="Registration No." value={plainText(r['ins_reg_no'])} testId="ins-regno" />
      <LabelValueRow label="Agreement No." value={plainText(r['docu_no'])} testId="ins-agreement" />
      <LabelValueRow label="Policy No." value={plainText(r['docu_policy'])} testId="ins-policy" identifier />
      <LabelValueRow label="Insurance Co." value={plainText(r['name'])} testId="ins-company" />
      <LabelValueRow label="Cover Type" value={plainText(r['ins_nature'])} testId="ins-cover" />
      <LabelValueRow label="Total Premium" value={sgdAmount(r['ttlp'])} testId="ins-premium" />
      <LabelValueRow label="Policy Discount" value={sgdAmount(r['policy_disc_amt'])} testId="ins-discount" />
      <LabelValueRow label="Expiry Date" value={dateText(r['expiry_dt'])} testId="ins-expiry" />
      {menu.showViewHistory && (
        <IonButton expand="block" className="vehicle-dialog-action" onClick={() => void menu.getInsuranceHistory()}>
          View History
        </IonButton>
      )}
    </RecordDialog>
  );
});

/** "Policy History": one entry per period of cover. */
export const InsuranceHistoryDialog = observer(function InsuranceHistoryDialog({ menu }: { menu: VehiclemenuCtrl }) {
  // The position is part of the key because entries may share an agreement number: "A1" twice
  // gives "A1:0" and "A1:1", where the bare number would give React two equal keys.
  return (
    <ListDialog menu={menu} id="modalInsuranceHistory" title="Policy History" account={plainText(menu.Insurance['docu_policy'])}>
      <IonList lines="full">
        {menu.InsuranceHistory.map((entry, index) => (
          <IonItem key={plainText(entry['docu_no']) + ':' + index} data-testid="ins-history">
            <IonLabel>
              <h3>
                <IonIcon icon={arrowForward} aria-hidden="true" className="vehicle-list-arrow" /> {plainText(entry['docu_no'])}
              </h3>
              <p>{'Total Premium: ' + sgdAmount(entry['ttlp'])}</p>
              <p>{'Policy Discount: ' + sgdAmount(entry['policy_disc_amt'])}</p>
              <p>{'Covers: ' + dateText(entry['comm_dt']) + ' to ' + dateText(entry['expiry_dt'])}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </ListDialog>
  );
});
