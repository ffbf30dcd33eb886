/*
 * Draws a short list of what is due, and the dialogs that a tap on one of its rows opens. Both
 * exported components get their controller through one keyed hook; the card tells it when the menu
 * is entered and draws whichever state it reports. A tapped row goes to the controller's open,
 * which works on the vehicle menu that the dialogs component renders.
 */
import { IonButton, IonItem, IonLabel, IonList, IonNote, useIonViewDidEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useScreenCtrl } from '../core/RuntimeContext';
import { ReminderDialogs } from '../reminders/ReminderDialogs';
import { nothingDueText, whenText } from '../reminders/reminderTexts';
import { kindLabels, type Reminder } from '../reminders/rules';
import { shownDate } from '../shared/dates';
import { ComingUpCtrl } from './comingUpCtrl';
import './comingUp.css';

/**
 * The card and its dialogs must ask under the same key: a tap changes the vehicleMenu of the
 * card's controller, and dialogs bound to another instance would never open.
 */
const useComingUp = () => useScreenCtrl('menu-coming-up', (runtime) => new ComingUpCtrl(runtime.ctx));

function ComingUpRow({ reminder, onOpen }: { reminder: Reminder; onOpen: () => void }) {
  return (
    <IonItem button detail onClick={onOpen} data-testid="coming-up-row">
      <IonLabel>
        <h3 className="coming-up-what">
          {kindLabels[reminder.kind]}
          {reminder.amount !== '' && <span className="coming-up-amount"> {reminder.amount}</span>}
        </h3>
        <p className="coming-up-vehicle">
          <strong>{reminder.regNo}</strong> {reminder.name}
        </p>
      </IonLabel>
      <div slot="end" className="coming-up-date">
        <span className="coming-up-due">{shownDate(reminder.due)}</span>
        <IonNote className="coming-up-when">{whenText(reminder.daysLeft)}</IonNote>
      </div>
    </IonItem>
  );
}

/**
 * "Coming up" under the main menu's buttons: the next instalment of each
 * vehicle and its nearest renewal, soonest first, from the Reminders
 * screen's list. It comes in its own chunk once the main menu is on show.
 */
export const ComingUpCard = observer(function ComingUpCard() {
  // All hooks stand before the early return for 'none', so their order stays the same when the
  // customer signs in or out.
  const card = useComingUp();
  // This chunk is put up after the menu's page change, when the first did-enter event may already
  // have passed, so mounting counts as an entry too. The void keeps the promise from being
  // returned to React as a cleanup function.
  useEffect(() => void card.enter(), [card]);
  // Covers later returns to a menu that stayed mounted, when the effect above does not run again.
  useIonViewDidEnter(() => void card.enter(), [card]);
  const { state } = card;
  if (state === 'none') return null;
  // The day line is independent of the state: a list kept from yesterday is 'filled' and still
  // shows its day.
  return (
    <section className="coming-up" aria-labelledby="coming-up-title" aria-busy={state === 'loading'} data-testid="coming-up">
      <div className="coming-up-head">
        <h2 id="coming-up-title">Coming up</h2>
        <IonButton fill="clear" size="small" onClick={() => card.seeAll()} data-testid="coming-up-see-all">
          See all
        </IonButton>
      </div>
      {card.asOf !== '' && (
        <p className="coming-up-line coming-up-as-of" data-testid="coming-up-as-of">
          As of {shownDate(card.asOf)}
        </p>
      )}
      {state === 'loading' && (
        <p className="coming-up-line" data-testid="coming-up-loading">
          Looking up what is due…
        </p>
      )}
      {state === 'failed' && (
        <p className="coming-up-line" data-testid="coming-up-failed">
          What is due could not be fetched.
        </p>
      )}
      {state === 'empty' && (
        <p className="coming-up-line" data-testid="coming-up-empty">
          {nothingDueText}
        </p>
      )}
      {state === 'filled' && (
        <IonList lines="full" aria-label="Coming up" data-testid="coming-up-list">
          {card.items.map((reminder) => (
            <ComingUpRow key={reminder.key} reminder={reminder} onOpen={() => card.open(reminder)} />
          ))}
        </IonList>
      )}
    </section>
  );
});

/** The vehicle dialogs a tap on the card opens, beside the main menu's content. */
export const ComingUpDialogs = observer(function ComingUpDialogs() {
  return <ReminderDialogs menu={useComingUp().vehicleMenu} />;
});
