import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonItem, IonList, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { noSpecialCharSpaceRule } from '../core/inputRules';
import { AuthField } from './AuthField';
import type { ChangePwdCtrl, ChangePwdField } from './changePwdCtrl';
import { ShowPasswordButton } from './ShowPasswordButton';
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
      <AuthField
        look="row"
        label={label}
        placeholder={placeholder}
        password
        shown={shown}
        autocomplete={autocomplete}
        autocapitalize="off"
        value={ctrl.objChangePwd[field]}
        helper={helper}
        note={note}
        onValue={onValue}
        testId={id}
      >
        <ShowPasswordButton label={label} shown={shown} onToggle={() => ctrl.toggleShown(field)} testId={id + '-show'} />
      </AuthField>
    </IonItem>
  );
});

/**
 * "Change Password": the frame's dialog, built once when the frame first shows; its boxes are
 * put up only while it is open, so they are not kept in the page under every screen.
 * Its controller is made and plugged with the frame (see ./framePlugs.ts), so
 * the side menu's entry opens it even before this view has arrived.
 */
export const ChangePwdDialog = observer(function ChangePwdDialog({ ctrl }: { ctrl: ChangePwdCtrl }) {
  return (
    <IonModal
      isOpen={ctrl.open}
      onDidDismiss={() => ctrl.btnCloseChangePwd()}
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

/**
 * The default export is the form React.lazy expects from a dynamic import.
 */
export default ChangePwdDialog;
