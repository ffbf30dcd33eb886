/*
 * Draws the registration form and the dialog that takes the one-time code, with the state and the
 * actions of both held in one RegisterCtrl. Typed text goes to the controller's setters, and the
 * boxes take their values back from its form object, so the components keep no state of their own.
 * Both components are observers: a change to observable state they read while rendering draws them
 * again.
 */
import { IonButton, IonContent, IonInput, IonModal, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenCtrl } from '../core/RuntimeContext';
import { PictureButton } from '../ui/PictureButton';
import { asset } from '../ui/asset';
import { AuthField } from './AuthField';
import { RegisterCtrl } from './registerCtrl';
import './register.css';

/** The one-time-password dialog: built once with the screen, shown and hidden by the controller. */
const OtpDialog = observer(function OtpDialog({ ctrl }: { ctrl: RegisterCtrl }) {
  // Visibility runs both ways: otpOpen opens and closes the modal, while onDidDismiss tells the
  // controller about every closing, including one Ionic starts itself, such as a tap on the
  // backdrop. Without that report otpOpen could stay true with the dialog gone. The min and max of
  // the code box only affect validity and stepping; they do not stop a longer number from being
  // typed.
  return (
    <IonModal
      isOpen={ctrl.otpOpen}
      onDidPresent={() => ctrl.otpDialogShown()}
      onDidDismiss={() => ctrl.otpDialogClosed()}
      keepContentsMounted
      className="otp-dialog"
      aria-label="One-time password"
      data-testid="otp-dialog"
    >
      <IonContent className="ion-padding">
        <div className="otp-body">
          <h2 id="otp-heading">Please enter your OTP code from your SMS.</h2>
          <IonInput
            type="number"
            inputmode="numeric"
            autocomplete="one-time-code"
            min={0}
            max={999999}
            aria-label="OTP code"
            placeholder="e.g. 123456"
            fill="outline"
            value={ctrl.form.otp}
            onIonInput={(event) => ctrl.setOtp(event.detail.value)}
            onKeyDown={(event) => {
              // The box stands in no form element, so Enter would submit nothing by itself. The
              // void only discards the promise; it does not catch a rejection.
              if (event.key === 'Enter') void ctrl.submitOTP();
            }}
            data-testid="otp-code"
          />
          <IonButton expand="block" onClick={() => void ctrl.submitOTP()}>
            SUBMIT
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => void ctrl.getnewOTP()}>
            NEW OTP
          </IonButton>
          <IonButton expand="block" fill="clear" onClick={() => ctrl.closeModal('modalOTP')}>
            CANCEL
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
});

/** The registration screen: identity number, user ID, password twice, register, back to sign-in. */
export const RegisterPage = observer(function RegisterPage() {
  // OtpDialog is handed this same instance, so the code typed there and the details typed here end
  // up in one form object.
  const ctrl = useScreenCtrl('register', (runtime) => new RegisterCtrl(runtime.ctx));
  // Only the object is taken here. Its fields are read in the JSX below, during this observer's
  // render, because AuthField is a plain component and would not track them itself.
  const { form } = ctrl;
  // Each onValue passes on what its setter returns, and AuthField writes a differing string back
  // into the box: if "ab c" is typed and the setter answers "abc", the box shows "abc" even when
  // the stored text did not change. The hint paragraph's id must stay equal to the describedBy of
  // the first box, or assistive technology loses the explanation.
  return (
    <IonPage className="flip-transition page-register">
      <IonContent fullscreen className="full-background" scrollY>
        <main className="auth-layout auth-layout-register">
          <img className="auth-logo" src={asset('rsc/logo.svg')} alt="Kelvara" />
          <div className="auth-form">
            <h1 className="auth-title">Register for the Kelvara app</h1>
            <AuthField
              label="IC/BRN"
              placeholder="IC/BRN"
              autocapitalize="characters"
              autocomplete="off"
              value={form.icno}
              onValue={(value) => ctrl.setIcno(value)}
              testId="register-icno"
              describedBy="register-icno-hint"
            />
            <p id="register-icno-hint" className="auth-hint">
              IC/BRN: your NRIC or FIN number, or your company&apos;s business registration number, as on your finance agreement.
            </p>
            <AuthField
              label="User ID"
              placeholder="USERNAME"
              autocapitalize="off"
              autocomplete="username"
              value={form.username}
              onValue={(value) => ctrl.setUsername(value)}
              testId="register-username"
            />
            <AuthField
              label="Password"
              placeholder="PASSWORD"
              password
              autocomplete="new-password"
              value={form.password}
              onValue={(value) => ctrl.setPassword(value)}
              testId="register-password"
            />
            <AuthField
              label="Confirm password"
              placeholder="CONFIRM PASSWORD"
              password
              autocomplete="new-password"
              value={form.password2}
              onValue={(value) => ctrl.setPassword2(value)}
              onEnter={() => void ctrl.doRegister()}
              testId="register-password2"
            />
            <PictureButton
              picture="rsc/new_user.svg"
              pressedPicture="rsc/new_user_pressed.svg"
              label="Register"
              onClick={() => void ctrl.doRegister()}
              testId="register-register"
            />
            <p className="auth-hint auth-hint-center">Already registered?</p>
            <PictureButton
              className="picture-button-secondary"
              picture="rsc/log_in.svg"
              pressedPicture="rsc/log_in_pressed.svg"
              label="Sign in"
              onClick={() => ctrl.doLogin()}
              testId="register-signin"
            />
          </div>
        </main>
        <OtpDialog ctrl={ctrl} />
      </IonContent>
    </IonPage>
  );
});

/**
 * The same component as the named export; React's lazy needs a module's default export.
 */
export default RegisterPage;
