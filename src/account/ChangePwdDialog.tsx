/*
 * Draws the dialog for changing a password and connects it to its controller, which holds the
 * three texts, the open state and the actions. Typed text goes from a row to the controller's
 * setter, and the setter's answer decides what the box shows. Opening comes from outside through
 * the side menu's controller, while closing goes through the dialog's own controller, whether by
 * button or by dismissal.
 */
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonInput, IonItem, IonList, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useRuntime, useScreenCtrl } from '../app/RuntimeContext';
import { ChangePwdCtrl } from './changePwdCtrl';
import './changePwd.css';

/**
 * These names serve both as keys into the controller's objChangePwd and as endings of the test
 * ids, so renaming one changes both.
 */
type Field = 'currentPwd' | 'newPwd' | 'confirmPwd';

/**
 * The row gets the whole controller instead of the text, so that it reads the value inside its own
 * observer and is drawn again when that text changes.
 */
interface RowProps {
  ctrl: ChangePwdCtrl;
  field: Field;
  label: string;
  placeholder: string;
  autocomplete: 'current-password' | 'new-password';
  /** Takes the typed text and answers what the field is to show. */
  onValue: (value: string | null | undefined) => string | void;
}

const PasswordRow = observer(function PasswordRow({ ctrl, field, label, placeholder, autocomplete, onValue }: RowProps) {
  const id = 'changepwd-' + field;
  return (
    <IonItem lines="full">
      <IonInput
        label={label}
        labelPlacement="fixed"
        className="changepwd-input"
        type="password"
        autocomplete={autocomplete}
        placeholder={placeholder}
        value={ctrl.objChangePwd[field]}
        onIonInput={(event) => {
          // If the setter answers 'ab' for a typed 'ab?', the box is set back to 'ab'. A setter
          // that answers nothing leaves the box as typed.
          const shown = onValue(event.detail.value);
          // A character the rule removes must leave the box too, even when the kept text is unchanged.
          if (typeof shown === 'string' && shown !== (event.detail.value ?? '')) event.target.value = shown;
        }}
        data-testid={id}
      />
    </IonItem>
  );
});

/**
 * "Change Password": the frame's dialog, built once when the frame first shows.
 * The side menu's entry opens it through the frame's plug point.
 */
export const ChangePwdDialog = observer(function ChangePwdDialog() {
  const frame = useRuntime().controllers.sideMenu;
  const ctrl = useScreenCtrl('changePwd', (runtime) => new ChangePwdCtrl(runtime.ctx));
  // The arrow hands plug's result back to React as the effect's cleanup, so it must keep returning
  // it.
  useEffect(() => frame.plug({ btnOpenChangePwd: () => ctrl.btnOpenChangePwd() }), [frame, ctrl]);

  // Dismissal reports back to the controller, because a dialog closed without a button would
  // otherwise leave ctrl.open true and could not be opened again. CLOSE sets off a dismissal too,
  // so btnCloseChangePwd has to bear being called twice for one closing.
  return (
    <IonModal
      isOpen={ctrl.open}
      onDidDismiss={() => ctrl.btnCloseChangePwd()}
      keepContentsMounted
      className="changepwd-dialog"
      aria-label="Change Password"
      data-testid="changepwd-dialog"
    >
      <div className="changepwd-body">
        <IonCard className="changepwd-card">
          <IonCardHeader>
            <IonCardTitle id="changepwd-heading">Change Password</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <IonList>
              <PasswordRow
                ctrl={ctrl}
                field="currentPwd"
                label="Current Password"
                placeholder="CURRENT PASSWORD"
                autocomplete="current-password"
                onValue={(value) => ctrl.setCurrentPwd(value)}
              />
              <PasswordRow
                ctrl={ctrl}
                field="newPwd"
                label="New Password"
                placeholder="NEW PASSWORD"
                autocomplete="new-password"
                onValue={(value) => ctrl.setNewPwd(value)}
              />
              <PasswordRow
                ctrl={ctrl}
                field="confirmPwd"
                label="Confirm Password"
                placeholder="CONFIRM PASSWORD"
                autocomplete="new-password"
                onValue={(value) => ctrl.setConfirmPwd(value)}
              />
            </IonList>
            <div className="changepwd-buttons">
              <IonButton expand="block" onClick={() => void ctrl.doChangePwd()} data-testid="changepwd-ok">
                OK
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={() => ctrl.btnCloseChangePwd()} data-testid="changepwd-close">
                CLOSE
              </IonButton>
            </div>
          </IonCardContent>
        </IonCard>
      </div>
    </IonModal>
  );
});

/**
 * The default export is the form React.lazy expects from a dynamic import.
 */
export default ChangePwdDialog;
