/*
 * Shows the amounts due for each vehicle with tick boxes, then the total, the pay methods and the
 * pay button, all read from a PaymentCtrl. Ticks, the chosen method and the payment itself are
 * handed to that controller, and the page keeps no state beside it. Entering the screen calls
 * enter and leaving it calls leave. The load state governs what can be seen: the total waits for
 * "ready", and the methods card carries a waiting class until then.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonContent,
  IonPage,
  IonRadio,
  IonRadioGroup,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { FrameHeader } from '../core/FrameHeader';
import { useScreenCtrl } from '../core/RuntimeContext';
import { asset } from '../ui/asset';
import { LoadStateLine } from '../ui/LoadStateLine';
import { PaymentCtrl } from './paymentCtrl';
import { displayDate, formatMoney, hasAmountDue, isPayable, type PayableRow, type TickField } from './paymentRules';
import './payment.css';

/**
 * Row fields are untyped, so this makes them fit for display.
 */
function shown(value: unknown): string {
  // Zero is kept as "0", while null, undefined and objects give an empty text. A row with the make
  // Toyota and neither model nor registration number is therefore headed by "Toyota" and an empty
  // pair of brackets.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

interface AmountTickProps {
  ctrl: PaymentCtrl;
  row: PayableRow;
  /**
   * The row's place in paymentDisplay. setTick is given this number and not the row, so both must
   * belong to the same vehicle.
   */
  index: number;
  /**
   * Names the field that is read for the tick and changed by setTick. The caller must pair it with
   * the right balance: HPSW with HPBAL, LUSW with LUBAL, INSSW with INSBAL. A wrong pair would
   * show one amount and tick another.
   */
  tick: TickField;
  label: string;
  /**
   * Only formatted for display; a tick passes on the index, the field name and the new state, not
   * the amount.
   */
  amount: unknown;
  /** A small line under the box that tells it apart from a box of the same words. */
  caption?: string;
}

/** One amount due with its tick box; the amount, in bold on the right, is part of the box's name. */
const AmountTick = observer(function AmountTick({ ctrl, row, index, tick, label, amount, caption }: AmountTickProps) {
  // Only the value true counts as ticked, so a missing field, 1 or "Y" shows an empty box. The
  // space before the caption keeps it apart from the amount when the box's name is read as one
  // text.
  return (
    <IonCheckbox
      className="pay-tick"
      labelPlacement="end"
      justify="start"
      checked={row[tick] === true}
      onIonChange={(event) => ctrl.setTick(index, tick, event.detail.checked)}
      data-testid={`pay-tick-${index}-${tick}`}
    >
      <span className="pay-tick-text">
        <span className="pay-tick-label">{label}</span>
        <strong className="pay-tick-amount">{formatMoney(amount)}</strong>
      </span>
      {caption !== undefined && <span className="pay-tick-caption">{' ' + caption}</span>}
    </IonCheckbox>
  );
});

/**
 * The three balances are tested one by one, so a vehicle can have up to three boxes. The "Nothing
 * due" line depends on hasAmountDue and not on those tests; if the two rules drift apart, a
 * vehicle could show that line above a box, or show neither.
 */
const VehicleAmounts = observer(function VehicleAmounts({ ctrl, row, index }: { ctrl: PaymentCtrl; row: PayableRow; index: number }) {
  // The index keeps the id unique on the page even when two vehicles have the same make, model or
  // number. The group takes its accessible name from the heading with this id.
  const headingId = `pay-vehicle-${index}`;
  return (
    <div role="group" className="pay-vehicle" aria-labelledby={headingId} data-testid={`pay-vehicle-${index}`}>
      <h2 id={headingId} className="pay-vehicle-heading">
        {shown(row['MAKE'])} {shown(row['MODEL'])} ({shown(row['REG_NO'])})
      </h2>
      {!hasAmountDue(row) && <p className="pay-nothing-due">Nothing due</p>}
      {isPayable(row['HPBAL']) && (
        <AmountTick
          ctrl={ctrl}
          row={row}
          index={index}
          tick="HPSW"
          label="Loan Amt Due (As Per Today)"
          amount={row['HPBAL']}
          caption="hire purchase"
        />
      )}
      {isPayable(row['LUBAL']) && (
        <AmountTick
          ctrl={ctrl}
          row={row}
          index={index}
          tick="LUSW"
          label="Loan Amt Due (As Per Today)"
          amount={row['LUBAL']}
          caption="letter of undertaking"
        />
      )}
      {isPayable(row['INSBAL']) && (
        <AmountTick
          ctrl={ctrl}
          row={row}
          index={index}
          tick="INSSW"
          label={'Insurance for ' + displayDate(row['INS_ST_DT']) + ' to ' + displayDate(row['INS_ED_DT'])}
          amount={row['INSBAL']}
        />
      )}
    </div>
  );
});

/** "Payment": the amounts due with their tick boxes and total, then the pay methods and the pay button. */
export const PaymentPage = observer(function PaymentPage() {
  // The factory is given the runtime and passes on only its context, so the controller does not
  // depend on React.
  const ctrl = useScreenCtrl('payment', (rt) => new PaymentCtrl(rt.ctx));
  // Ionic can keep a page mounted while another covers it, so a mount effect would not run again
  // on return; this hook runs at each entry, once the transition has ended.
  useIonViewDidEnter(() => ctrl.enter(), [ctrl]);
  // The counterpart of enter, run as the transition away begins and not at unmounting, which may
  // come much later or not at all.
  useIonViewWillLeave(() => ctrl.leave(), [ctrl]);
  // When no method is chosen, the radio group is given null and no method gets the chosen style.
  // The comparison with method.id is strict while choosePaymethod receives text, so ids and the
  // stored choice have to be of the same type.
  const chosen = ctrl.paymentData.paymethod;

  // Vehicles are keyed by their place, the same number that setTick uses, so a row's boxes follow
  // its position in paymentDisplay. The pay button needs two things from the controller:
  // showPayButton puts it on the page, and btnPay.disable greys it out only when it is the number
  // 1; true or "1" would leave it active.
  return (
    <IonPage>
      <FrameHeader state="app.payment" />
      <IonContent className="pay-content">
        <IonCard className="pay-card">
          <IonCardContent>
            {ctrl.outcome !== undefined && (
              <p role="status" className="pay-outcome" data-testid="pay-outcome">
                {ctrl.outcome}
              </p>
            )}
            {ctrl.paymentDisplay.map((row, index) => (
              <VehicleAmounts key={index} ctrl={ctrl} row={row} index={index} />
            ))}
            <LoadStateLine state={ctrl.loadState} what="The amounts due" onRetry={() => void ctrl.fetchData()} />
            {/* A total only for amounts that are in: "$0.00" would say nothing is due. */}
            {ctrl.loadState === 'ready' && (
              <p className="pay-total">
                <span>Total Payment</span>
                <strong className="pay-total-amount" data-testid="pay-total">
                  {formatMoney(ctrl.paymentTotal)}
                </strong>
              </p>
            )}
          </IonCardContent>
        </IonCard>

        {/* The pay methods come with the amounts: without them, or with nothing due, there is nothing to choose. */}
        {!ctrl.nothingDue && (
          <IonCard className={'pay-card' + (ctrl.loadState === 'ready' ? '' : ' pay-card-waiting')}>
            <IonCardHeader>
              <IonCardTitle role="heading" aria-level={2}>
                Payment Mode
              </IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              <IonRadioGroup
                className="pay-methods"
                value={chosen ?? null}
                onIonChange={(event) => ctrl.choosePaymethod(String(event.detail.value))}
                aria-label="Payment Mode"
              >
                {ctrl.paymentMethod.map((method) => (
                  <IonRadio
                    key={method.id}
                    value={method.id}
                    className={'pay-method' + (method.id === chosen ? ' pay-method-chosen' : '')}
                    labelPlacement="end"
                    justify="start"
                    aria-label={method.label}
                    data-testid={'pay-method-' + method.id}
                  >
                    {method.imgurl !== undefined ? (
                      <>
                        {/* The radio shows its label only when the label has text. */}
                        <span className="visually-hidden">{method.label}</span>
                        <img className="pay-method-picture" src={asset(method.imgurl)} alt={method.label} draggable={false} />
                      </>
                    ) : (
                      <span className="pay-method-name">{method.label}</span>
                    )}
                  </IonRadio>
                ))}
              </IonRadioGroup>
              {ctrl.showPayButton && (
                <IonButton
                  expand="block"
                  className="pay-button"
                  disabled={ctrl.btnPay.disable === 1}
                  onClick={() => void ctrl.submitPayment()}
                  data-testid="pay-button"
                >
                  {ctrl.btnPay.label}
                </IonButton>
              )}
            </IonCardContent>
          </IonCard>
        )}
      </IonContent>
    </IonPage>
  );
});

/**
 * The same component as the named export, in the form that React's lazy takes from a dynamic
 * import.
 */
export default PaymentPage;
