/*
 * Draws the frame's sliding menu and passes each tap to the side menu controller. The controller
 * decides whether the Reminders and Change Password entries are shown, the parent decides whether
 * the menu can be opened at all, and a local flag decides whether the entries exist in the page.
 */
import { IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { useRuntime } from '../core/RuntimeContext';
import { frameMenuId } from '../platform/ionic/sideMenu';
import './sideMenu.css';

/** The frame's side menu: its entries, in order; each closes the menu first. */
export const SideMenu = observer(function SideMenu({ enabled }: { enabled: boolean }) {
  const frame = useRuntime().controllers.sideMenu;
  // Set through flushSync as the menu is about to open, so the entries are in the page before it
  // slides in; an ordinary update could come later and show an empty panel. It is cleared on
  // did-close, so they stay visible while it slides out.
  const [opening, setOpening] = useState(false);
  // Built on every render, even while closed, so the observer follows both show flags. The text is
  // also the React key and has to be unique.
  const entries: { text: string; shown: boolean; act: () => Promise<void> }[] = [
    { text: 'About Us', shown: true, act: () => frame.goto('app.aboutus') },
    { text: 'Contact Us', shown: true, act: () => frame.btnOpenContactus() },
    { text: 'Locate Us', shown: true, act: () => frame.btnOpenLocateUs() },
    { text: 'Share App', shown: true, act: () => frame.btnOpenSocialShare() },
    { text: 'Loan Calculator', shown: true, act: () => frame.goto('app.ezcalc') },
    { text: 'Balloon Calculator', shown: true, act: () => frame.goto('app.ballooncalc') },
    { text: 'Reminders', shown: frame.showBtnReminders, act: () => frame.goto('app.reminders') },
    { text: 'Change Password', shown: frame.showBtnChangePwd, act: () => frame.btnOpenChangePwd() },
    { text: 'Logout', shown: true, act: () => frame.btnOpenLogout() },
  ];
  // Ionic finds the content beside the menu by contentId, so an element with the id "main" must
  // exist.
  return (
    <IonMenu
      menuId={frameMenuId}
      contentId="main"
      side="start"
      type="overlay"
      disabled={!enabled}
      className="side-menu"
      // The entries are put up as the menu starts to open and taken down once it has closed, so a
      // closed menu keeps no entries under every screen.
      onIonWillOpen={() => flushSync(() => setOpening(true))}
      onIonDidClose={() => setOpening(false)}
    >
      <IonContent className="side-menu-background">
        {opening && (
          <nav aria-label="Side menu">
            <IonList lines="full" className="side-menu-list">
              {entries
                .filter((entry) => entry.shown)
                .map((entry) => (
                  <IonItem key={entry.text} button detail={false} onClick={() => void entry.act()}>
                    <IonLabel>{entry.text}</IonLabel>
                  </IonItem>
                ))}
            </IonList>
          </nav>
        )}
      </IonContent>
    </IonMenu>
  );
});
