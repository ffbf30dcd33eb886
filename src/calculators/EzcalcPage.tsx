/*
 * Lays out a calculator as two slides and two dialogs that share one controller. Inputs go to it
 * through setters, and the figures it exposes as sales, live and results are read back during the
 * page's render. The controller also decides which slide and which dialog show, so taps are
 * reported to it and the markup follows its state. Local state covers only the delayed building:
 * entering the screen sets entered, which leads through a frame and an idle moment to built, and
 * that mounts the parts not needed at first.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonModal,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonToolbar,
  useIonViewDidEnter,
} from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useLocation } from 'react-router-dom';
import { FrameHeader } from '../core/FrameHeader';
import { paramAt } from '../core/routes';
import { useScreenCtrl } from '../core/RuntimeContext';
import { whenIdle } from '../ui/idle';
import { DateField, NumberField, ResultField, TapBox } from './CalcFields';
import { dollars, money } from './display';
import { EzcalcCtrl, type CalcDialog, type CalcPage } from './ezcalcCtrl';
import './calculators.css';

/**
 * The position in this list is the CalcPage number. The same string serves as the slide's element
 * id and as the segment button's value and contentId, and that match is what ties a button to its
 * slide.
 */
const pageIds = ['ezcalc-finance', 'ezcalc-depreciation'] as const;
/**
 * Read by the same index as pageIds, so the two lists must stay in the same order. A name is both
 * the button's text and the slide's label for screen readers.
 */
const pageNames = ['Finance', 'Depreciation'] as const;

/**
 * Turns a segment's value back into a page number: 'ezcalc-depreciation' gives 1, and anything
 * else, undefined included, gives 0. The result is therefore a valid index into both lists.
 */
function pageOf(value: unknown): CalcPage {
  return value === pageIds[1] ? 1 : 0;
}

interface CalcDialogProps {
  calc: EzcalcCtrl;
  /**
   * The dialog's key: it is compared with calc.dialog to open the dialog, handed back to the
   * controller on closing, and ends the test ids.
   */
  which: CalcDialog;
  title: string;
  /** The screen has come in: the dialog's contents may be built (they are at the latest when it opens). */
  built: boolean;
  children: ReactNode;
}

/** A dialog of the calculator: built once with the screen (its contents once the screen is in), shown and hidden by the controller. */
const CalcDetailDialog = observer(function CalcDetailDialog({ calc, which, title, built, children }: CalcDialogProps) {
  // calc.dialog holds a single value, so at most one of the dialogs is open at a time.
  const open = calc.dialog === which;
  // onDidDismiss reports a closing however it came about, a tap on the backdrop included, so the
  // controller's state can follow what the user sees. It names the dialog, which lets the
  // controller tell whose closing it was. keepContentsMounted leaves the contents in place while
  // the dialog is hidden. The test of open beside built covers a dialog opened before the idle
  // moment has come, which would otherwise appear empty.
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={() => calc.dialogDismissed(which)}
      keepContentsMounted
      aria-label={title}
      className="calc-dialog"
      data-testid={'ezcalc-dialog-' + which}
    >
      {built || open ? (
        <CalcDialogBody calc={calc} which={which} title={title}>
          {children}
        </CalcDialogBody>
      ) : null}
    </IonModal>
  );
});

/**
 * The close icon and Done take the same path, closeButton. Neither is a cancel: the boxes pass
 * their numbers to the controller while the user types, so there is nothing left to hand over on
 * closing. The children are elements made in EzcalcPage's render, so the values inside them are
 * read there and not here.
 */
function CalcDialogBody({ calc, which, title, children }: Omit<CalcDialogProps, 'built'>) {
  return (
    <>
      <IonContent className="ion-padding">
        <div className="calc-dialog-close">
          <IonButton fill="clear" aria-label="Close" onClick={() => calc.closeButton(which)} data-testid={'ezcalc-close-' + which}>
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        </div>
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>{title}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent className="calc-stack">{children}</IonCardContent>
        </IonCard>
      </IonContent>
      <IonFooter>
        <IonToolbar className="calc-dialog-footer">
          <IonButton expand="block" onClick={() => calc.closeButton(which)} data-testid={'ezcalc-done-' + which}>
            Done
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}

interface CalcSlideProps {
  page: CalcPage;
  /**
   * Taken as an ordinary prop and passed straight to the segment content. The page needs the
   * element itself because it calls scrollTo on it.
   */
  current: CalcPage;
  /** The slide's element, for bringing it back to its top. */
  ref: Ref<HTMLIonSegmentContentElement>;
  children: ReactNode;
}

/** One page of the slide box; the page not on show is inert, so keyboards and screen readers skip it. */
function CalcSlide({ page, current, ref, children }: CalcSlideProps) {
  // The id has to be the one the segment button names as its contentId. With current at 0, slide 1
  // is inert and slide 0 is not.
  return (
    <IonSegmentContent
      id={pageIds[page]}
      ref={ref}
      role="tabpanel"
      aria-label={pageNames[page]}
      inert={current !== page}
      className="calc-slide"
    >
      {children}
    </IonSegmentContent>
  );
}

/** "Calculator": the Finance and Depreciation pages in a slide box, with their two dialogs. */
export const EzcalcPage = observer(function EzcalcPage() {
  const calc = useScreenCtrl('ezcalc', (rt) => new EzcalcCtrl(rt.ctx));
  // Both refs are null until their slides are mounted, which is why the scrolling effect below
  // uses optional chaining.
  const financePage = useRef<HTMLIonSegmentContentElement>(null);
  const depreciationPage = useRef<HTMLIonSegmentContentElement>(null);

  // The Finance page is what shows when the screen comes in: the Depreciation page and the two
  // dialogs are built in the first idle moment after that (or at once when they are asked for),
  // so building them holds up neither the page change nor its last frame.
  const [entered, setEntered] = useState(false);
  // Goes from false to true once and is never set back, so contents that have been built stay
  // mounted when the user changes slide or closes a dialog.
  const [built, setBuilt] = useState(false);
  // Does nothing until the screen has been entered. The cleanup has to cover two waits in a row:
  // before the frame has run, cancelAnimationFrame prevents it and stop is still the empty
  // function; afterwards the frame is spent and stop ends the wait for an idle moment. Without
  // both, setBuilt could be called after the page has gone.
  useEffect(() => {
    if (!entered) return;
    // After the frame that shows the screen in full, so that frame is not held up either.
    let stop = () => {};
    // The assignment inside the callback is deliberate: the function that whenIdle returns exists
    // only once the frame has run, and the cleanup needs it from then on.
    const frame = requestAnimationFrame(() => (stop = whenIdle(() => setBuilt(true))));
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [entered]);

  // A layout effect runs before the browser paints, so screenCreated comes ahead of the first
  // visible frame and of the enter call below. What it returns becomes the effect's cleanup.
  useLayoutEffect(() => calc.screenCreated(), [calc]);
  const location = useLocation();
  const path = useRef(location.pathname);
  // Refreshed on each render because the enter callback below lists only calc as a dependency.
  // Reading location there directly could give the path of an earlier render, and with it an old
  // regdate.
  path.current = location.pathname;
  // Calls calc.enter on each entry with the regdate part of the current path. Setting entered
  // again on a later entry changes nothing, so the delayed building is started once.
  useIonViewDidEnter(() => {
    calc.enter(paramAt(path.current, 'regdate'));
    setEntered(true);
  }, [calc]);
  // Every page switch brings the pages back to their tops.
  useEffect(() => {
    // Scrolls the slides themselves, since IonContent has its own scrolling turned off. Both are
    // reset, the hidden one too. The effect depends on slideSeq rather than on the page number, so
    // it runs whenever that value changes, and once on mounting.
    for (const page of [financePage.current, depreciationPage.current]) page?.scrollTo({ top: 0 });
  }, [calc.slideSeq]);

  // The boxes take their values from sales, and the figures come from live and results. The field
  // components are plain functions, not observers, so these properties have to be read in this
  // render for a change to reach the screen. Purchase Price on the Depreciation slide and Car
  // Price in the dialog both show sales.txtPurchasePrice; when it changes through one box,
  // NumberField replaces the text in the other.
  const { sales, live, results } = calc;
  // Handed to the slides' boxes as onLeave. The dialogs' boxes leave it out, and the totals shown
  // beside them are read from live.
  const recalculate = () => calc.recalculate();
  // One number steers the segment, the inert slide and the early building. A tap on Depreciation
  // gives 'ezcalc-depreciation', pageOf makes it 1, and slideHasChanged(1) tells the controller.
  // Once currslideno is 1, the Finance slide turns inert and the Depreciation contents are mounted
  // even if built is still false.
  const current = calc.currslideno;

  // Optional values are settled in the markup: an unset cev selects Surcharge, and
  // swAdvInstallment ticks its box only when it is exactly true. When txtCEVreadonly is true, the
  // CEV box gets its note and is locked; NumberField then ignores typing and shows no problem
  // text. The dialogs' child elements are created on each render of the page, even while
  // CalcDetailDialog holds them back, so their expressions must cope with figures that are not
  // there yet.
  return (
    <IonPage className="calc-page">
      <FrameHeader state="app.ezcalc" />
      <IonContent scrollY={false}>
        <IonSegmentView className="calc-slides" data-testid="ezcalc-slides">
          <CalcSlide page={0} current={current} ref={financePage}>
            <div className="calc-grid">
              <TapBox
                label="Selling Price"
                text={money(live.sellingPrice)}
                onOpen={() => calc.btnOpenSellingPrice()}
                testId="ezcalc-sellingprice"
              />
              <TapBox label="Deposit" text={money(live.depositTotal)} onOpen={() => calc.btnOpenDeposit()} testId="ezcalc-deposit" />
              <NumberField
                problem={calc.problem('txtLoanPct')}
                label="Loan (%)"
                value={sales.txtLoanPct}
                onValue={(v) => calc.setNumber('txtLoanPct', v)}
                onLeave={recalculate}
              />
              <ResultField label="Loan Amount" text={money(live.loanAmount)} />
              <NumberField
                problem={calc.problem('txtLoanPeriodMths')}
                label="Loan Period (Mths)"
                value={sales.txtLoanPeriodMths}
                onValue={(v) => calc.setNumber('txtLoanPeriodMths', v)}
                onLeave={recalculate}
              />
              <NumberField
                problem={calc.problem('txtInterestRate')}
                label="Interest Rate (%)"
                value={sales.txtInterestRate}
                onValue={(v) => calc.setNumber('txtInterestRate', v)}
                onLeave={recalculate}
              />
              <ResultField label="Total Loan (Inc Interest)" text={dollars(results.totalLoan)} />
              <div className="calc-check">
                <IonCheckbox
                  checked={sales.swAdvInstallment === true}
                  onIonChange={(event) => calc.setAdvInstallment(event.detail.checked)}
                  labelPlacement="end"
                  justify="start"
                >
                  Advanced Installment
                </IonCheckbox>
              </div>
              <ResultField label="Monthly Installment" text={dollars(results.monthlyInstallment)} prominent />
              <ResultField label="Down Payment" text={money(live.downPayment)} />
            </div>
          </CalcSlide>
          <CalcSlide page={1} current={current} ref={depreciationPage}>
            {built || current === 1 ? (
              <div className="calc-stack">
                <NumberField
                  problem={calc.problem('txtPurchasePrice')}
                  label="Purchase Price"
                  money
                  value={sales.txtPurchasePrice}
                  onValue={(v) => calc.setNumber('txtPurchasePrice', v)}
                  onLeave={recalculate}
                />
                <DateField
                  label="Original Registration Date"
                  note={calc.remainingMonthsNote}
                  value={sales.txtORegDate}
                  onValue={(d) => calc.setRegistrationDate(d)}
                  onLeave={recalculate}
                  testId="ezcalc-regdate"
                />
                <NumberField
                  problem={calc.problem('txtOMV')}
                  label="Open Market Value"
                  money
                  value={sales.txtOMV}
                  onValue={(v) => calc.setNumber('txtOMV', v)}
                  onLeave={recalculate}
                />
                <IonRadioGroup
                  className="calc-radios"
                  value={sales.cev ?? 0}
                  onIonChange={(event) => calc.setCev(event.detail.value === 1 ? 1 : 0)}
                  aria-label="CEV surcharge or rebate"
                >
                  <IonRadio value={0} labelPlacement="end" justify="start">
                    Surcharge
                  </IonRadio>
                  <IonRadio value={1} labelPlacement="end" justify="start">
                    Rebate
                  </IonRadio>
                </IonRadioGroup>
                <NumberField
                  problem={calc.problem('txtCEV')}
                  label="CEV"
                  money
                  note={sales.txtCEVreadonly ? '(Does not Apply)' : undefined}
                  value={sales.txtCEV}
                  onValue={(v) => calc.setNumber('txtCEV', v)}
                  onLeave={recalculate}
                  readonly={sales.txtCEVreadonly === true}
                />
                <div className="calc-grid">
                  <ResultField label="Estimate PARF" text={dollars(results.estParf)} />
                  <ResultField label="Annual Depreciation" text={dollars(results.annualDepreciation)} />
                </div>
              </div>
            ) : null}
          </CalcSlide>
        </IonSegmentView>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonSegment
            value={pageIds[current]}
            onIonChange={(event) => calc.slideHasChanged(pageOf(event.detail.value))}
            aria-label="Calculator pages"
          >
            {pageIds.map((id, index) => (
              <IonSegmentButton key={id} value={id} contentId={id}>
                <IonLabel>{pageNames[index]}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonFooter>

      <CalcDetailDialog calc={calc} which="sellingprice" title="Selling Price Detail" built={built}>
        <NumberField
          problem={calc.problem('txtPurchasePrice')}
          label="Car Price"
          money
          value={sales.txtPurchasePrice}
          onValue={(v) => calc.setNumber('txtPurchasePrice', v)}
        />
        <NumberField
          problem={calc.problem('txtInsurance')}
          label="Insurance"
          money
          value={sales.txtInsurance}
          onValue={(v) => calc.setNumber('txtInsurance', v)}
        />
        <NumberField
          problem={calc.problem('txtRoadTax')}
          label="Road Tax"
          money
          value={sales.txtRoadTax}
          onValue={(v) => calc.setNumber('txtRoadTax', v)}
        />
        <NumberField
          problem={calc.problem('txtOthers')}
          label="Others"
          money
          value={sales.txtOthers}
          onValue={(v) => calc.setNumber('txtOthers', v)}
        />
        <ResultField label="Total Selling Price" text={money(live.sellingPrice)} />
      </CalcDetailDialog>
      <CalcDetailDialog calc={calc} which="deposit" title="Deposit Detail" built={built}>
        <NumberField
          problem={calc.problem('txtDeposit')}
          label="Deposit"
          money
          value={sales.txtDeposit}
          onValue={(v) => calc.setNumber('txtDeposit', v)}
        />
        <NumberField
          problem={calc.problem('txtTradeIn')}
          label="Trade In"
          money
          value={sales.txtTradeIn}
          onValue={(v) => calc.setNumber('txtTradeIn', v)}
        />
        <NumberField
          problem={calc.problem('txtFinanceOS')}
          label="Finance O/S"
          money
          value={sales.txtFinanceOS}
          onValue={(v) => calc.setNumber('txtFinanceOS', v)}
        />
        <ResultField label="Trade In Offset" text={money(live.tradeInOffset)} />
        <ResultField label="Total Deposit" text={money(live.depositTotal)} />
      </CalcDetailDialog>
    </IonPage>
  );
});

export default EzcalcPage;
