/*
 * Shows the frame's header above one picture button for each entry of the menu controller, and
 * hands a tapped entry's route and login flag back to that controller.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { FrameHeader } from './FrameHeader';
import { MenuCtrl } from './menuCtrl';
import { useScreenCtrl } from './RuntimeContext';
import { PictureButton } from '../ui/PictureButton';

/** "Main Menu": the four picture buttons over the menu background. */
export const MenuPage = observer(function MenuPage() {
  // The key must stay unique among screens: useScreenCtrl returns whatever is stored under it,
  // cast to the expected type without a check.
  const menu = useScreenCtrl('menu', (rt) => new MenuCtrl(rt.ctx));
  return (
    <IonPage>
      <FrameHeader state="app.menu" />
      <IonContent className="menu-background">
        <nav className="main-menu" aria-label="Main menu">
          {menu.items.map((item) => (
            <PictureButton
              key={item.id}
              picture={item.picture}
              label={item.label}
              className="main-menu-button"
              testId={'menu-' + item.id}
              onClick={() => menu.menuitemclick(item.url, item.login)}
            />
          ))}
        </nav>
      </IonContent>
    </IonPage>
  );
});

export default MenuPage;
