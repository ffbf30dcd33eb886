/*
 * Draws the undertaking loan, the payments received on it and the floor-stock loan, each from its
 * own record or list on the `menu` controller. The undertaking dialog starts two controller calls,
 * one for the outstanding amount and one for the transactions, and does not wait for either; the
 * observers redraw when the observable values they read change. The floor-stock dialog stands
 * apart from the other two and starts no call of its own.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { LabelValueRow } from '../ui/LabelValueRow';
import { plainText, sgdAmount } from './formats';
import { ListDialog, RecordDialog } from './VehicleDialog';
import type { VehiclemenuCtrl } from './vehiclemenuCtrl';

/** "UNDERTAKING": the loan against a letter of undertaking, its outstanding amount on request. */
export const UndertakingDialog = observer(function UndertakingDialog({ menu }: { menu: VehiclemenuCtrl }) {
  const r = menu.undertaking;
  // The refresh button sits inside the amount's row as its child, next to the value it renews. It
  // shows only an icon, so its `aria-label` is the only name a screen reader gets for it.
  return (
    <RecordDialog menu={menu} id="modalUndertaking">
      <LabelValueRow label="Registration No." value={plainText(r['REG_NO'])} testId="lu-regno" />
      <LabelValueRow label="Undertaking No." value={plainText(r['LU_AC'])} testId="lu-number" />
      <LabelValueRow label="HP No." value={plainText(r['HP_AC'])} testId="lu-hp" />
      <LabelValueRow label="Outstanding Amount" value={sgdAmount(r['outstanding'])} testId="lu-outstanding">
        <IonButton
          size="small"
          fill="clear"
          aria-label="Refresh the outstanding amount"
          onClick={() => void menu.LUOutstanding()}
          data-testid="lu-refresh"
        >
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      </LabelValueRow>
      <IonButton expand="block" className="vehicle-dialog-action" onClick={() => void menu.getLUndertakingTrans()}>
        View Transactions
      </IonButton>
    </RecordDialog>
  );
});

/** "Transaction History" of the undertaking: what has been received on it. */
export const UndertakingTransDialog = observer(function UndertakingTransDialog({ menu }: { menu: VehiclemenuCtrl }) {
  // The heading uses the number from the undertaking record. Rows are keyed by `CODE`, or by
  // position when that is missing or empty; codes must differ within the list, because React needs
  // unique keys among siblings.
  return (
    <ListDialog menu={menu} id="modalUndertakingTrans" title="Transaction History" account={plainText(menu.undertaking['LU_AC'])}>
      <IonList lines="full">
        {menu.undertakingTrans.map((row, index) => (
          <IonItem key={plainText(row['CODE']) || index} data-testid="lu-transaction">
            <IonLabel>
              <h3>{plainText(row['REFNO'])}</h3>
              <p>{sgdAmount(row['AMTRCVD'])}</p>
              <p>{plainText(row['TRDATE'])}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </ListDialog>
  );
});

/** "FLOOR STOCK": the floor-stock loan, its values exactly as received. */
export const FloorStockDialog = observer(function FloorStockDialog({ menu }: { menu: VehiclemenuCtrl }) {
  const r = menu.HPFlot;
  // These rows use `plainText` even for the date and the amounts: a number 15000 shows "15000" and
  // "2018-03-05" keeps that order, where `dateText` would turn it into 05/03/2018.
  return (
    <RecordDialog menu={menu} id="modalHPFlot">
      <LabelValueRow label="Registration No." value={plainText(r['REGNO'])} testId="flot-regno" />
      <LabelValueRow label="Expired Date." value={plainText(r['EXPIREDDT'])} testId="flot-expired" />
      <LabelValueRow label="Loan Amount." value={plainText(r['LOANAMT'])} testId="flot-loan" />
      <LabelValueRow label="Outstanding Balance." value={plainText(r['OSBALANCE'])} testId="flot-balance" />
    </RecordDialog>
  );
});
