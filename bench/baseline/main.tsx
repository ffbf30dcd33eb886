// The bare page the app's start-up is measured against: React and Ionic React
// with Ionic's core styles, set up as Ionic's own starter does, and one screen
// with two inputs and a button. Built with the app's toolchain and Vite's
// stock settings; kept plain on purpose.
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

function SignIn() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <main>
          <h1>Sign in</h1>
          <IonInput label="User ID" labelPlacement="stacked" autocomplete="username" data-testid="login-username" />
          <IonInput
            label="Password"
            labelPlacement="stacked"
            type="password"
            autocomplete="current-password"
            data-testid="login-password"
          />
          <IonButton expand="block" data-testid="login-signin">
            Sign in
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <SignIn />
  </IonApp>,
);
