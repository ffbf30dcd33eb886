import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { FrameHeader } from '../core/FrameHeader';
import { MenuCtrl } from './menuCtrl';
import { useScreenCtrl } from '../core/RuntimeContext';
import { PictureButton } from '../ui/PictureButton';
import { readPicturesAhead, screenPicture } from '../ui/pictures';
import { menuItems } from '../core/config';
import './menu.css';

// The menu's chunk is fetched ahead of the first change into the menu (see app/schedule.ts): its
// picture buttons and background are parsed then too, not in the frames of that change.
const background = screenPicture();
readPicturesAhead([...menuItems.map((item) => item.picture), ...(background === undefined ? [] : [background])]);

/** "Main Menu": the four picture buttons over the menu background. */
export const MenuPage = observer(function MenuPage() {
  const menu = useScreenCtrl('menu', (rt) => new MenuCtrl(rt.ctx));
  return (
    <IonPage>
      <FrameHeader state="app.menu" />
      <IonContent className="menu-background">
        <nav className="main-menu" aria-label="Main menu">
          {menu.items.map((item) => {
            const note = menu.signInNote(item);
            const noteId = 'menu-note-' + item.id;
            const button = (
              <PictureButton
                key={item.id}
                picture={item.picture}
                label={item.label}
                className="main-menu-button"
                testId={'menu-' + item.id}
                describedBy={note === undefined ? undefined : noteId}
                onClick={() => menu.menuitemclick(item.url, item.login)}
              />
            );
            if (note === undefined) return button;
            // A guest is told before the tap why it opens the sign-in screen.
            return (
              <div key={item.id} className="main-menu-entry">
                {button}
                <p id={noteId} className="main-menu-note" data-testid={noteId}>
                  {note}
                </p>
              </div>
            );
          })}
        </nav>
      </IonContent>
    </IonPage>
  );
});

export default MenuPage;
