/*
 * Lists the customer's vehicles and hands a tapped one to the controller, which holds the rows,
 * the load state and the offline time. Each time the page is about to show, it calls `init`, and
 * the retry action of the load line calls the same method. The page itself only turns the
 * controller's state into rows, an empty-list text or a load line.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { FrameHeader } from '../core/FrameHeader';
import { useScreenCtrl } from '../core/RuntimeContext';
import { LoadStateLine } from '../ui/LoadStateLine';
import { OfflineMark } from '../ui/OfflineMark';
import { plainText } from './formats';
import { VehiclelistCtrl } from './vehiclelistCtrl';
import './vehicles.css';

/** "My Profile": one row per financed vehicle, registration number, make and model. */
export const VehicleListPage = observer(function VehicleListPage() {
  // The controller is passed as a factory, so drawing the page again does not in itself construct
  // another one.
  const ctrl = useScreenCtrl('vehiclelist', (runtime) => new VehiclelistCtrl(runtime.ctx));
  // Ionic can keep a page mounted while another covers it, so a mount effect would miss a return
  // to the list. `init` therefore has to bear repeated calls.
  useIonViewWillEnter(() => ctrl.init(), [ctrl]);
  return (
    <IonPage>
      <FrameHeader state="app.vehiclelist" />
      <IonContent className="vehicle-background">
        <OfflineMark asOf={ctrl.asOf} />
        {ctrl.noVehicles && (
          <p className="vehicle-list-empty" data-testid="vehicle-list-empty">
            No vehicles financed with us yet
          </p>
        )}
        <IonList lines="full" className="vehicle-list" aria-label="My vehicles" data-testid="vehicle-list">
          {ctrl.vehicleList.map((vehicle, index) => (
            <IonItem
              key={index + ':' + plainText(vehicle['Reg_No']) + ':' + plainText(vehicle['Rev'])}
              button
              detail
              onClick={() => ctrl.vehicleclick(vehicle)}
              data-testid="vehicle-row"
            >
              <IonLabel>
                <h2 className="vehicle-regno">{plainText(vehicle['Reg_No'])}</h2>
                <p className="vehicle-line">{plainText(vehicle['Make'])}</p>
                <p className="vehicle-line">{plainText(vehicle['Model'])}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        <LoadStateLine state={ctrl.loadState} what="Your vehicles" onRetry={() => ctrl.init()} />
      </IonContent>
    </IonPage>
  );
});

export default VehicleListPage;
