import { IonContent, IonItem, IonLabel, IonList, IonPage, useIonViewDidEnter, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { FrameHeader } from '../core/FrameHeader';
import { useScreenCtrl } from '../core/RuntimeContext';
import { asset } from '../ui/asset';
import { OfflineMark } from '../ui/OfflineMark';
import { whenIdle } from '../ui/idle';
import { HpTransactionDialog, InstallmentDialog } from './HirePurchaseDialogs';
import { InsuranceDialog, InsuranceHistoryDialog } from './InsuranceDialogs';
import { FloorStockDialog, UndertakingDialog, UndertakingTransDialog } from './UndertakingDialogs';
import { VehicleDetailsDialog } from './VehicleDetailsDialog';
import { dialogIds, VehiclemenuCtrl, type DialogId } from './vehiclemenuCtrl';
import './vehicles.css';

/** Each dialog of the menu, by its id. */
const dialogs: Record<DialogId, ComponentType<{ menu: VehiclemenuCtrl }>> = {
  modalHPInstallment: InstallmentDialog,
  modalInsurance: InsuranceDialog,
  modalInsuranceHistory: InsuranceHistoryDialog,
  modalVehicleDetails: VehicleDetailsDialog,
  modalHPTransaction: HpTransactionDialog,
  modalUndertaking: UndertakingDialog,
  modalUndertakingTrans: UndertakingTransDialog,
  modalHPFlot: FloorStockDialog,
};

/**
 * How many of the menu's dialogs the page has put up: none until its page
 * change is over, then one more at each idle moment, so that building them
 * neither slows the change nor holds up a frame for long. A dialog asked for
 * meanwhile comes up at once.
 */
function useDialogsPutUp(menu: VehiclemenuCtrl): (id: DialogId) => boolean {
  const [count, setCount] = useState(0);
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true), []);
  useEffect(() => {
    if (!entered || count >= dialogIds.length) return;
    return whenIdle(() => setCount((done) => done + 1));
  }, [entered, count]);
  // A dialog once up stays up (it may be closing).
  const up = useRef(new Set<DialogId>());
  return (id) => {
    if (menu.built.includes(id) && (dialogIds.indexOf(id) < count || menu.isShown(id))) up.current.add(id);
    return up.current.has(id);
  };
}

interface RowProps {
  id: string;
  title: string;
  desc: string;
  iconurl: string;
  onOpen: (id: string) => void;
}

/** One row of the menu. Each entry copies the menu table afresh; a row whose texts stay the same is not drawn again. */
const VehicleMenuRow = memo(function VehicleMenuRow({ id, title, desc, iconurl, onOpen }: RowProps) {
  return (
    <IonItem button detail={false} onClick={() => onOpen(id)} data-testid={'vehicle-menu-' + id}>
      <img slot="start" className="vehicle-menu-icon" src={asset(iconurl)} alt="" />
      <IonLabel>
        <h2>{title}</h2>
        <p>{desc}</p>
      </IonLabel>
    </IonItem>
  );
});

/** The vehicle menu: the vehicle's header and one row per item switched on for it; the rows open its dialogs. */
export const VehicleMenuPage = observer(function VehicleMenuPage() {
  const menu = useScreenCtrl('vehiclemenu', (runtime) => new VehiclemenuCtrl(runtime.ctx));
  useIonViewWillEnter(() => menu.enter(), [menu]);
  const putUp = useDialogsPutUp(menu);
  const open = useCallback(
    (id: string) => {
      const item = menu.shownItems.find((shown) => shown.id === id);
      if (item) menu.menuitemclick(item);
    },
    [menu],
  );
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
            <VehicleMenuRow key={item.id} id={item.id} title={item.title} desc={item.desc} iconurl={item.iconurl} onOpen={open} />
          ))}
        </IonList>
      </IonContent>
      {dialogIds.map((id) => {
        const Dialog = dialogs[id];
        return putUp(id) ? <Dialog key={id} menu={menu} /> : null;
      })}
    </IonPage>
  );
});

export default VehicleMenuPage;
