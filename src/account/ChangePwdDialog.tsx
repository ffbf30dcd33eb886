import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonModal,
} from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { noSpecialCharSpaceRule } from '../core/inputRules';
import type { ChangePwdCtrl, ChangePwdField } from './changePwdCtrl';
import './changePwd.css';

interface RowProps {
  ctrl: ChangePwdCtrl;
  field: ChangePwdField;
  label: string;
  placeholder: string;
  autocomplete: 'current-password' | 'new-password';
  /** The rule of the box, shown under it before anything is typed. */
  helper?: string;
  /** Words under the box about what the input rule took out of it. */
  note?: string | undefined;
  /** Takes the typed text and answers what the field is to show. */
  onValue: (value: string | null | undefined) => string | void;
}

const PasswordRow = observer(function PasswordRow({ ctrl, field, label, placeholder, autocomplete, helper, note, onValue }: RowProps) {
  const id = 'changepwd-' + field;
  const shown = ctrl.shown[field];
  return (
    <IonItem lines="full">
      <IonInput
        label={label}
        // Above the box, the label has the card's whole width: it is never cut short.
        labelPlacement="stacked"
        className={'changepwd-input' + (note ? ' ion-invalid ion-touched' : '')}
        type={shown ? 'text' : 'password'}
        autocomplete={autocomplete}
        autocapitalize="off"
        placeholder={placeholder}
        value={ctrl.objChangePwd[field]}
        helperText={helper}
        errorText={note}
        onIonInput={(event) => {
          const kept = onValue(event.detail.value);
          // A character the rule removes must leave the box too, even when the kept text is unchanged.
          if (typeof kept === 'string' && kept !== (event.detail.value ?? '')) event.target.value = kept;
        }}
        data-testid={id}
      >
        {/* A plain button: its pressed state reaches assistive technology at every change. */}
        <button
          type="button"
          slot="end"
          className="changepwd-toggle"
          aria-label={'Show ' + label.toLowerCase()}
          aria-pressed={shown}
          onClick={() => ctrl.toggleShown(field)}
          data-testid={id + '-show'}
        >
          <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      </IonInput>
    </IonItem>
  );
});

/**
 * "Change Password": the frame's dialog, built once when the frame first shows.
 * Its controller is made and plugged with the frame (see ./framePlugs.ts), so
 * the side menu's entry opens it even before this view has arrived.
 */
export const ChangePwdDialog = observer(function ChangePwdDialog({ ctrl }: { ctrl: ChangePwdCtrl }) {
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
                helper={noSpecialCharSpaceRule}
                note={ctrl.removedNote('newPwd')}
                onValue={(value) => ctrl.setNewPwd(value)}
              />
              <PasswordRow
                ctrl={ctrl}
                field="confirmPwd"
                label="Confirm Password"
                placeholder="CONFIRM PASSWORD"
                autocomplete="new-password"
                note={ctrl.removedNote('confirmPwd')}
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

export default ChangePwdDialog;
