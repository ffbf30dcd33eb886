import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { PictureButton } from '../ui/PictureButton';
import { asset } from '../ui/asset';
import { AuthField } from './AuthField';
import type { LoginCtrl } from './loginCtrl';
import type { QuickUnlockCtrl } from './quickUnlock';

interface LoginPageProps {
  login: LoginCtrl;
  quickUnlock: QuickUnlockCtrl;
}

/** The sign-in screen: user ID, password, sign in, new user, skip. The app's shell draws it, outside the router. */
export const LoginPage = observer(function LoginPage({ login, quickUnlock }: LoginPageProps) {
  // Signing in goes through quick unlock, which offers the biometric check once signed in.
  const signIn = () => void quickUnlock.signIn();
  return (
    <IonPage className="flip-transition page-login">
      <IonContent fullscreen className="full-background" scrollY>
        <main className="auth-layout">
          <h1 className="visually-hidden">Sign in to Kelvara</h1>
          {/* The logo is a picture of its own, so that portrait, landscape and desktop all show it whole. */}
          <img className="auth-logo" src={asset('rsc/logo.svg')} alt="Kelvara" />
          <div className="auth-form">
            <AuthField
              icon="rsc/icon_user.svg"
              label="User ID"
              placeholder="USERNAME"
              autocomplete="username"
              autocapitalize="off"
              value={login.form.username}
              onValue={(value) => login.setUsername(value)}
              testId="login-username"
            />
            <AuthField
              icon="rsc/icon_key.svg"
              label="Password"
              placeholder="PASSWORD"
              password
              autocomplete="current-password"
              value={login.form.password}
              onValue={(value) => login.setPassword(value)}
              onEnter={signIn}
              testId="login-password"
            />
            <PictureButton
              picture="rsc/log_in.svg"
              pressedPicture="rsc/log_in_pressed.svg"
              label="Sign in"
              onClick={signIn}
              testId="login-signin"
            />
            <PictureButton
              picture="rsc/new_user.svg"
              pressedPicture="rsc/new_user_pressed.svg"
              label="New user"
              onClick={() => login.doRegister()}
              testId="login-register"
            />
            <PictureButton
              picture="rsc/skip.svg"
              pressedPicture="rsc/skip_pressed.svg"
              label="Skip"
              onClick={() => void login.doSkipRegister()}
              testId="login-skip"
            />
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
});
