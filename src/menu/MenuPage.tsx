import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { startTransition, useState } from 'react';
import { FrameHeader } from '../core/FrameHeader';
import { MenuCtrl } from './menuCtrl';
import { useRuntime, useScreenCtrl } from '../core/RuntimeContext';
import { lazyOnce } from '../ui/lazyOnce';
import { PictureButton } from '../ui/PictureButton';
import { readPicturesAhead, screenPicture } from '../ui/pictures';
import { menuItems } from '../core/config';
import './menu.css';

// The menu's chunk is fetched ahead of the first change into the menu (see app/schedule.ts): its
// picture buttons and background are parsed then too, not in the frames of that change.
const background = screenPicture();
readPicturesAhead([...menuItems.map((item) => item.picture), ...(background === undefined ? [] : [background])]);

type ComingUpChunk = typeof import('./ComingUpCard');

/** The "Coming up" card and its dialogs: a chunk of their own. */
const comingUpChunk = lazyOnce(() => import('./ComingUpCard'));

/**
 * The card's chunk, put up once the main menu's page change is over, so that
 * it never holds the change up (the frame's first-entry calls wait the same
 * way). A chunk that cannot be fetched leaves the menu without the card, and
 * is tried again at the next entry.
 */
function useComingUpChunk(wanted: boolean): ComingUpChunk | undefined {
  const { ctx } = useRuntime();
  const [chunk, setChunk] = useState<ComingUpChunk | undefined>(undefined);
  useIonViewWillEnter(() => {
    if (chunk || !wanted) return;
    const drawn = ctx.ports.navigation.afterChange?.() ?? Promise.resolve();
    void drawn
      .then(() => comingUpChunk.load())
      .then(
        (loaded) => startTransition(() => setChunk(loaded)),
        (error: unknown) => ctx.ports.log.log('the coming-up card could not be loaded', error),
      );
  }, [ctx, chunk, wanted]);
  return chunk;
}

/** "Main Menu": the four picture buttons over the menu background, and for a customer what is coming up. */
export const MenuPage = observer(function MenuPage() {
  const menu = useScreenCtrl('menu', (rt) => new MenuCtrl(rt.ctx));
  const card = useComingUpChunk(menu.showsComingUp);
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
        {card && <card.ComingUpCard />}
      </IonContent>
      {card && <card.ComingUpDialogs />}
    </IonPage>
  );
});

export default MenuPage;
