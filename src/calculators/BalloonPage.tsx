/*
 * Draws a form of loan figures above sections that set a flat-rate loan beside a balloon scheme,
 * and does no arithmetic itself. Typed numbers go from the boxes to the controller through
 * setNumber, and leaving a box calls recalculate. The answers come back through calc.results,
 * which the page reads while rendering and hands down as plain values. A table drives the input
 * boxes, so a new input is a new row there, with a field name that BalloonInputField allows.
 */
import { IonCard, IonCardContent, IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { FrameHeader } from '../core/FrameHeader';
import { useScreenCtrl } from '../core/RuntimeContext';
import { NumberField, ResultField } from './CalcFields';
import { dollars, money } from './display';
import { BallooncalcCtrl, type BalloonInputField } from './ballooncalcCtrl';
import './calculators.css';

interface ResultSectionProps {
  title: string;
  /**
   * Either figure may be undefined. ResultSection passes it on unchecked, so the function given as
   * show has to turn undefined into text as well.
   */
  flat: number | undefined;
  balloon: number | undefined;
  /** How the section's figures are shown: whole dollars, or to the cent where they hold cents. */
  show: (value: number | undefined) => string;
  /**
   * Affects the section's title alone, while prominent is passed to both figures and leaves the
   * title as it is.
   */
  bold?: boolean;
  prominent?: boolean;
}

/** One result section: the ordinary hire-purchase figure on the left, the balloon scheme's on the right. */
function ResultSection({ title, flat, balloon, show, bold, prominent }: ResultSectionProps) {
  return (
    <section className="calc-section" role="group" aria-label={title}>
      <h2 className={'calc-section-title' + (bold ? ' calc-section-title-bold' : '')}>{title}</h2>
      <div className="calc-grid">
        <ResultField label="Flat HP" text={show(flat)} prominent={prominent} />
        <ResultField label="Balloon" text={show(balloon)} prominent={prominent} />
      </div>
    </section>
  );
}

/** The input boxes, two to a line, and whether each holds an amount of money. */
const inputs: readonly (readonly [BalloonInputField, string, boolean])[] = [
  ['purchasePrice', 'Purchase Price', true],
  ['loanAmt', 'Loan Amount', true],
  ['interestRate', 'Interest Rate (% PA)', false],
  ['loanPeriod', 'Loan Period (Month)', false],
  ['minParfRebate', 'Minimum Parf Rebate', true],
  ['bankInterestRate', 'Bank Interest Rate (%)', false],
];

/**
 * An observer of its own because calc.balloon is read here and not in the page: a change to an
 * input redraws the boxes without the page having to render for it. Typing 60 under Loan Period
 * calls setNumber('loanPeriod', 60); emptying the box passes undefined. Neither calls recalculate,
 * which waits until the box is left.
 */
const BalloonInputs = observer(function BalloonInputs({ calc }: { calc: BallooncalcCtrl }) {
  return (
    <div className="calc-grid">
      {inputs.map(([field, label, isMoney]) => (
        <NumberField
          key={field}
          label={label}
          money={isMoney}
          value={calc.balloon[field]}
          onValue={(v) => calc.setNumber(field, v)}
          onLeave={() => calc.recalculate()}
        />
      ))}
    </div>
  );
});

/** "Balloon Scheme Calculator": a flat-rate loan against a balloon scheme for the same loan. */
export const BalloonPage = observer(function BalloonPage() {
  const calc = useScreenCtrl('ballooncalc', (rt) => new BallooncalcCtrl(rt.ctx));

  // The arrow returns what screenCreated returns, and React keeps a returned function as the
  // effect's cleanup. Adding braces without a return would drop it.
  useLayoutEffect(() => calc.screenCreated(), [calc]);
  useIonViewDidEnter(() => calc.start(), [calc]);

  // The figures are read from r in this render because ResultSection is no observer: it redraws
  // when the page passes it new values.
  const r = calc.results;
  return (
    <IonPage className="calc-page">
      <FrameHeader state="app.ballooncalc" />
      <IonContent>
        <IonCard>
          <IonCardContent>
            <BalloonInputs calc={calc} />
          </IonCardContent>
        </IonCard>
        <IonCard>
          <IonCardContent className="calc-stack">
            <ResultSection title="Total Interest Chargeable" flat={r.interestFlat} balloon={r.interestBalloon} show={money} />
            <ResultSection title="Total Amount Payable (P+I)" flat={r.totalFlat} balloon={r.totalBalloon} show={money} />
            <ResultSection
              title="Monthly Instalment Payable (1-59)"
              flat={r.monthlyFlat}
              balloon={r.monthlyBalloon}
              show={dollars}
              prominent
            />
            <ResultSection title="Final Instalment" flat={r.finalFlat} balloon={r.finalBalloon} show={money} bold />
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
});

export default BalloonPage;
