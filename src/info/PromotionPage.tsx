import { IonContent, IonItem, IonLabel, IonList, IonPage, useIonViewDidEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { FrameHeader } from '../core/FrameHeader';
import { useOpenLink, useScreenCtrl } from '../core/RuntimeContext';
import { LoadStateLine } from '../ui/LoadStateLine';
import { SafeMarkup } from '../ui/SafeMarkup';
import { enterWithoutTransition } from '../ui/transitions';
import { PromotionCtrl, type PromotionRow } from './promotionCtrl';
import './promotion.css';

const subjectOf = (row: PromotionRow): string => (typeof row.Subject === 'string' ? row.Subject : '');

/** "Great Deals!": one row per promotion, its subject over its formatted description; a tap opens its page. */
export const PromotionPage = observer(function PromotionPage() {
  const ctrl = useScreenCtrl('promotion', (runtime) => new PromotionCtrl(runtime.ctx));
  useIonViewDidEnter(() => void ctrl.init(), [ctrl]);
  const openLink = useOpenLink();
  return (
    <IonPage className={enterWithoutTransition}>
      <FrameHeader state="app.promotion" />
      <IonContent>
        <IonList lines="full" className="promo-list" data-testid="promotion-list">
          {ctrl.promoList.map((row, index) => (
            // The row takes the tap; its subject is the button for keyboards and screen readers.
            // Links inside the description open on their own and do not reach the row.
            <IonItem key={index} className="promo-row" onClick={() => ctrl.promoclick(row)} data-testid="promotion-row">
              <IonLabel className="ion-text-wrap">
                <h2 className="promo-subject">
                  <button type="button">{subjectOf(row)}</button>
                </h2>
                <SafeMarkup markup={row.Descrip} className="safe-markup promo-descrip" onOpenLink={openLink} />
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        <LoadStateLine state={ctrl.loadState} what="The promotions" onRetry={() => void ctrl.init()} />
      </IonContent>
    </IonPage>
  );
});

export default PromotionPage;
