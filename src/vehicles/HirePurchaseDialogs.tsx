/*
 * Shows the hire-purchase account and its past transactions in two dialogs that share one `menu`
 * controller and keep no state of their own. Both are MobX observers, so a change to an observable
 * they read on `menu` draws them again. Data comes in through the controller's records and control
 * goes back through its methods: one button asks for the amount payable, another for the
 * transactions, a third shares the list. The list takes its account number from the installment
 * record, so the two dialogs depend on that record being the one the rows belong to.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { arrowForward, refresh, shareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { LabelValueRow } from '../ui/LabelValueRow';
import { dateText, plainText, sgdAmount } from './formats';
import { ListDialog, RecordDialog } from './VehicleDialog';
import type { VehiclemenuCtrl } from './vehiclemenuCtrl';

/** "HP INSTALLMENT": the hire-purchase account, the amount payable on request, the way to its transactions. */
export const InstallmentDialog = observer(function InstallmentDialog({ menu }: { menu: VehiclemenuCtrl }) {
  // The click handlers below drop their promises with `void`, so no result or failure comes back
  // through them; what the user sees changes only through `menu`. The installment count joins two
  // fields around a fixed slash: texts "12" and "60" read "12 / 60". `dueamt` goes through
  // `plainText`, unlike the other amounts, which go through `sgdAmount`.
  const r = menu.HPInstallment;
  return (
    <RecordDialog menu={menu} id="modalHPInstallment">
      <LabelValueRow label="Registration No." value={plainText(r['Reg_no'])} testId="hp-regno" />
      <LabelValueRow label="HP A/C No." value={plainText(r['HP_AC'])} testId="hp-account" />
      <LabelValueRow label="Agreement No." value={plainText(r['agmt_no'])} testId="hp-agreement" />
      <LabelValueRow label="Installment No." value={plainText(r['No_Inspd']) + ' / ' + plainText(r['No_Ins'])} testId="hp-count" />
      <LabelValueRow label="Monthly(S$)" value={sgdAmount(r['Ins_Amt'])} testId="hp-monthly" />
      <LabelValueRow label="Next Due Date" value={dateText(r['Next_Insdt'])} testId="hp-next-due" />
      <LabelValueRow label="Outstanding Balance" value={sgdAmount(r['Bal_Hire'])} testId="hp-balance" />
      <LabelValueRow label="Account Status" value={plainText(r['Ac_st'])} testId="hp-status" />
      <LabelValueRow label="PAYMENT DUE">
        <IonButton size="small" fill="outline" onClick={() => void menu.getAmtPayable()} data-testid="hp-retrieve">
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Retrieve
        </IonButton>
      </LabelValueRow>
      <LabelValueRow label="As Per Date" value={plainText(r['dueamt_date'])} testId="hp-as-per" />
      <LabelValueRow label="Amount" value={plainText(r['dueamt'])} testId="hp-amount" />
      <IonButton expand="block" className="vehicle-dialog-action" onClick={() => void menu.getHPTransaction()}>
        View Past Transactions
      </IonButton>
    </RecordDialog>
  );
});

/** "Transaction History" of the hire-purchase account, newest as the server sends it. */
export const HpTransactionDialog = observer(function HpTransactionDialog({ menu }: { menu: VehiclemenuCtrl }) {
  // Share is off while a share is running, which keeps a second tap from starting another, and
  // while there are no rows. Rows keep the order of the array. A row is keyed by its `code`, or by
  // its position when the code comes out empty.
  return (
    <ListDialog menu={menu} id="modalHPTransaction" title="Transaction History" account={plainText(menu.HPInstallment['HP_AC'])}>
      <IonButton
        fill="outline"
        size="default"
        className="vehicle-dialog-share"
        disabled={menu.sharing || menu.HPTransaction.length === 0}
        onClick={() => void menu.shareTransactions()}
        data-testid="hp-share"
      >
        <IonIcon slot="start" icon={shareOutline} aria-hidden="true" />
        Share
      </IonButton>
      <IonList lines="full">
        {menu.HPTransaction.map((row, index) => (
          <IonItem key={plainText(row['code']) || index} data-testid="hp-transaction">
            <IonLabel>
              <h3>
                <IonIcon icon={arrowForward} aria-hidden="true" className="vehicle-list-arrow" /> {plainText(row['chq_no'])}
              </h3>
              <p>{sgdAmount(row['ttl_pd'])}</p>
              <p>{plainText(row['rec_dt'])}</p>
            </IonLabel>
            <IonNote slot="end">{'(Inst Paid: ' + plainText(row['inspaid']) + ')'}</IonNote>
          </IonItem>
        ))}
      </IonList>
    </ListDialog>
  );
});
