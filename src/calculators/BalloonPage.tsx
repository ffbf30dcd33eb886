import { IonCard, IonCardContent, IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { FrameHeader } from '../app/FrameHeader';
import { useScreenCtrl } from '../app/RuntimeContext';
import { NumberField } from './CalcFields';
import { BallooncalcCtrl, type BalloonInputField } from './ballooncalcCtrl';
import './calculators.css';

interface ResultSectionProps {
  title: string;
  flat: number | undefined;
  balloon: number | undefined;
  bold?: boolean;
}

/** One result section: the ordinary hire-purchase figure on the left, the balloon scheme's on the right. */
function ResultSection({ title, flat, balloon, bold }: ResultSectionProps) {
  return (
    <section className="calc-section" role="group" aria-label={title}>
      <h2 className={'calc-section-title' + (bold ? ' calc-section-title-bold' : '')}>{title}</h2>
      <div className="calc-grid">
        <NumberField label="Flat HP" value={flat} readonly />
        <NumberField label="Balloon" value={balloon} readonly />
      </div>
    </section>
  );
}

const inputs: readonly (readonly [BalloonInputField, string])[] = [
  ['purchasePrice', 'Purchase Price'],
  ['loanAmt', 'Loan Amount'],
  ['interestRate', 'Interest Rate (% PA)'],
  ['loanPeriod', 'Loan Period (Month)'],
  ['minParfRebate', 'Minimum Parf Rebate'],
  ['bankInterestRate', 'Bank Interest Rate (%)'],
];

const BalloonInputs = observer(function BalloonInputs({ calc }: { calc: BallooncalcCtrl }) {
  return (
    <div className="calc-grid">
      {inputs.map(([field, label]) => (
        <NumberField
          key={field}
          label={label}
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

  useLayoutEffect(() => calc.screenCreated(), [calc]);
  useIonViewDidEnter(() => calc.start(), [calc]);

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
            <ResultSection title="Total Interest Chargeable" flat={r.interestFlat} balloon={r.interestBalloon} />
            <ResultSection title="Total Amount Payable (P+I)" flat={r.totalFlat} balloon={r.totalBalloon} />
            <ResultSection title="Monthly Instalment Payable (1-59)" flat={r.monthlyFlat} balloon={r.monthlyBalloon} />
            <ResultSection title="Final Instalment" flat={r.finalFlat} balloon={r.finalBalloon} bold />
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
});

export default BalloonPage;
