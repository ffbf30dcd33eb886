import { IonContent, IonItem, IonLabel, IonList, IonPage, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { FrameHeader } from '../core/FrameHeader';
import { useScreenCtrl } from '../core/RuntimeContext';
import { asset } from '../ui/asset';
import { OfflineMark } from '../ui/OfflineMark';
import { HpTransactionDialog, InstallmentDialog } from './HirePurchaseDialogs';
import { InsuranceDialog, InsuranceHistoryDialog } from './InsuranceDialogs';
import { FloorStockDialog, UndertakingDialog, UndertakingTransDialog } from './UndertakingDialogs';
import { VehicleDetailsDialog } from './VehicleDetailsDialog';
import { VehiclemenuCtrl } from './vehiclemenuCtrl';
import './vehicles.css';

/** The vehicle menu: the vehicle's header and one row per item switched on for it; the rows open its dialogs. */
export const VehicleMenuPage = observer(function VehicleMenuPage() {
  const menu = useScreenCtrl('vehiclemenu', (runtime) => new VehiclemenuCtrl(runtime.ctx));
  useIonViewWillEnter(() => menu.enter(), [menu]);
  return (
    <IonPage>
      <FrameHeader state="app.vehiclemenu" title={menu.title} />
      <IonContent className="vehicle-background">
        <OfflineMark asOf={menu.offlineAsOf('menu')} />
        <header className="vehicle-menu-head">
          <h1 data-testid="vehicle-menu-regno">{menu.UI.regno}</h1>
          <hr />
          <p>Everything you need about your vehicle</p>
        </header>
        <IonList lines="full" className="vehicle-menu" aria-label="Vehicle menu">
          {menu.shownItems.map((item) => (
            <IonItem key={item.id} button detail={false} onClick={() => menu.menuitemclick(item)} data-testid={'vehicle-menu-' + item.id}>
              <img slot="start" className="vehicle-menu-icon" src={asset(item.iconurl)} alt="" />
              <IonLabel>
                <h2>{item.title}</h2>
                <p>{item.desc}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      {menu.built.includes('modalHPInstallment') && <InstallmentDialog menu={menu} />}
      {menu.built.includes('modalInsurance') && <InsuranceDialog menu={menu} />}
      {menu.built.includes('modalInsuranceHistory') && <InsuranceHistoryDialog menu={menu} />}
      {menu.built.includes('modalVehicleDetails') && <VehicleDetailsDialog menu={menu} />}
      {menu.built.includes('modalHPTransaction') && <HpTransactionDialog menu={menu} />}
      {menu.built.includes('modalUndertaking') && <UndertakingDialog menu={menu} />}
      {menu.built.includes('modalUndertakingTrans') && <UndertakingTransDialog menu={menu} />}
      {menu.built.includes('modalHPFlot') && <FloorStockDialog menu={menu} />}
    </IonPage>
  );
});

export default VehicleMenuPage;
