/*
 * Shows the reminders that fall due, with their refresh and calendar buttons, and below them the
 * choice of days ahead and the notification permission. Two screen controllers hold the state: one
 * the list, choices, permission and busy flags, the other the vehicle dialogs. Entering the view
 * calls `enter()`, taps call controller methods, and the observer components render again from
 * what those change. A tapped row passes the dialog controller to `reminders.open`, and
 * `ReminderDialogs` at the end of the page renders from it.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonListHeader,
  IonNote,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  useIonViewWillEnter,
} from '@ionic/react';
import { calendarOutline, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { FrameHeader } from '../core/FrameHeader';
import { useScreenCtrl } from '../core/RuntimeContext';
import { VehiclemenuCtrl } from '../vehicles/vehiclemenuCtrl';
import { shownDate } from '../shared/dates';
import '../vehicles/vehicles.css';
import { ReminderDialogs } from './ReminderDialogs';
import { nothingDueText, whenText } from './reminderTexts';
import { remindersOf, type RemindersCtrl } from './remindersCtrl';
import { instalmentChoices, kindLabels, renewalChoices, windowDays, type Reminder, type ReminderChoice } from './rules';
import './reminders.css';

/**
 * There is no entry for 'prompt', because the page shows a button in that state and reads this
 * table only otherwise. A further permission state needs its text here, or its paragraph would be
 * empty.
 */
const permissionTexts = {
  granted: 'Notifications are on.',
  denied: 'Notifications are turned off for this app in the settings.',
  unsupported: 'Notifications cannot be shown here.',
} as const;

/**
 * Holds no state of its own: the selected button follows `reminders.choice`. The days travel
 * through the segment as strings, so a choice of 3 selects the button with value "3", and a tap on
 * it comes back through `Number` as 3.
 */
const DaysChoice = observer(function DaysChoice({
  reminders,
  kind,
  label,
  offered,
}: {
  reminders: RemindersCtrl;
  /**
   * Names both the field of the choice that is read and the one `setChoice` is asked to change.
   */
  kind: keyof ReminderChoice;
  label: string;
  offered: readonly number[];
}) {
  // Serves as the label's id, the segment's `aria-labelledby` target and the test id, so a kind
  // may be rendered only once on a page. The kind 'instalment' gives "reminder-days-instalment".
  const id = 'reminder-days-' + kind;
  return (
    <div className="reminder-choice">
      <p id={id}>{label}</p>
      <IonSegment
        value={String(reminders.choice[kind])}
        onIonChange={(event) => void reminders.setChoice(kind, Number(event.detail.value))}
        aria-labelledby={id}
        data-testid={id}
      >
        {offered.map((days) => (
          <IonSegmentButton key={days} value={String(days)} aria-label={`${days} ${days === 1 ? 'day' : 'days'} ahead`}>
            <IonLabel>{days}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
});

/**
 * The calendar button sits beside the item, not in it, because the item is itself a button; a tap
 * on the calendar therefore does not run `onOpen`. The `sharing` flag belongs to the controller,
 * not the row, so while it is set the calendar buttons of all rows are disabled together.
 */
const ReminderRow = observer(function ReminderRow({
  reminders,
  reminder,
  onOpen,
}: {
  reminders: RemindersCtrl;
  reminder: Reminder;
  onOpen: () => void;
}) {
  // Shown twice: as a class for the eye and as hidden text for screen readers. That is why the
  // page can keep its legend `aria-hidden`.
  const dueNow = reminders.isDueNow(reminder);
  // Completes the spoken label of a button that has only an icon. With the kind, registration and
  // date in it, the calendar buttons of several rows can be told apart.
  const what = kindLabels[reminder.kind] + ' of ' + reminder.regNo + ' due ' + shownDate(reminder.due);
  return (
    <div role="listitem" className="reminder-entry">
      <IonItem button detail lines="none" onClick={onOpen} data-testid="reminder-row" className={dueNow ? 'reminder-due-now' : undefined}>
        <IonLabel>
          <h2 className="reminder-what">
            {kindLabels[reminder.kind]}
            {reminder.amount !== '' && <span className="reminder-amount"> {reminder.amount}</span>}
          </h2>
          <p className="reminder-vehicle">
            <strong>{reminder.regNo}</strong> {reminder.name}
          </p>
          {dueNow && <span className="visually-hidden">Your reminder day has come.</span>}
        </IonLabel>
        <div slot="end" className="reminder-date">
          <span className="reminder-due">{shownDate(reminder.due)}</span>
          <IonNote className="reminder-when">{whenText(reminder.daysLeft)}</IonNote>
        </div>
      </IonItem>
      <IonButton
        fill="clear"
        className="reminder-calendar"
        aria-label={'Add to calendar: ' + what}
        disabled={reminders.sharing}
        onClick={() => void reminders.addToCalendar(reminder)}
        data-testid="reminder-calendar"
      >
        <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
});

/** "Reminders": what falls due on the customer's vehicles in the coming weeks, and when to be reminded. */
export const RemindersPage = observer(function RemindersPage() {
  // Obtained through `remindersOf`, the same way the frame's first entry gets it for its daily
  // fetch, while the dialog controller below is constructed here.
  const reminders = useScreenCtrl('reminders', (runtime) => remindersOf(runtime.ctx));
  // The dialogs of the vehicle menu, shown over this screen for the tapped reminder's vehicle.
  const menu = useScreenCtrl('reminders-vehicle', (runtime) => new VehiclemenuCtrl(runtime.ctx));
  // Ionic can keep a page mounted while another covers it, so a mount effect would miss the return
  // to this screen; this hook runs at each entry. The promise is not awaited: the page renders at
  // once with what the controller holds.
  useIonViewWillEnter(() => void reminders.enter(), [reminders]);
  // An empty list has two meanings, told apart by `asOf`. While `asOf` is empty the page says only
  // "Not fetched yet."; once it holds a date, an empty list brings up the nothing-due text.
  const list = reminders.reminders;
  // The legend appears only if at least one row is due now. `addToCalendar()` without an argument
  // is the button for the whole list, while a row passes its own reminder.
  return (
    <IonPage>
      <FrameHeader state="app.reminders" />
      <IonContent className="vehicle-background">
        <section className="reminder-card" aria-labelledby="reminders-due">
          <div className="reminder-head">
            <h1 id="reminders-due">Due in the next {windowDays} days</h1>
            <IonButton
              fill="clear"
              size="small"
              onClick={() => void reminders.refresh(true)}
              disabled={reminders.refreshing}
              data-testid="reminders-refresh"
            >
              {reminders.refreshing ? (
                <IonSpinner name="dots" aria-hidden="true" />
              ) : (
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              )}
              Refresh
            </IonButton>
          </div>
          <p className="reminder-as-of" data-testid="reminders-as-of">
            {reminders.asOf === '' ? 'Not fetched yet.' : 'As of ' + shownDate(reminders.asOf)}
          </p>
          {list.some((reminder) => reminders.isDueNow(reminder)) && (
            <p className="reminder-legend" aria-hidden="true">
              <span className="reminder-legend-bar" /> Your reminder day has come.
            </p>
          )}
          {list.length === 0 ? (
            reminders.asOf !== '' && <p data-testid="reminders-empty">{nothingDueText}</p>
          ) : (
            <>
              {/* A list of its own: each entry holds the reminder and its calendar button side by side. */}
              <div role="list" aria-label="Reminders" className="reminder-list" data-testid="reminders-list">
                {list.map((reminder) => (
                  <ReminderRow key={reminder.key} reminders={reminders} reminder={reminder} onOpen={() => reminders.open(reminder, menu)} />
                ))}
              </div>
              <IonButton
                expand="block"
                fill="outline"
                className="reminder-calendar-all"
                disabled={reminders.sharing}
                onClick={() => void reminders.addToCalendar()}
                data-testid="reminders-calendar-all"
              >
                <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                Add all to calendar
              </IonButton>
            </>
          )}
        </section>
        <section className="reminder-card" aria-labelledby="reminders-when">
          <IonListHeader>
            <h2 id="reminders-when">Remind me, days ahead</h2>
          </IonListHeader>
          <DaysChoice reminders={reminders} kind="instalment" label="Instalments" offered={instalmentChoices} />
          <DaysChoice reminders={reminders} kind="renewal" label="Insurance, road tax and COE" offered={renewalChoices} />
          {reminders.permission === 'prompt' ? (
            <IonButton
              expand="block"
              className="reminder-notices"
              onClick={() => void reminders.turnOnNotices()}
              data-testid="reminders-notices"
            >
              Turn on notifications
            </IonButton>
          ) : (
            <p className="reminder-notices" data-testid="reminders-notices">
              {permissionTexts[reminders.permission]}
            </p>
          )}
        </section>
      </IonContent>
      <ReminderDialogs menu={menu} />
    </IonPage>
  );
});

/**
 * The same component as the named export; a default export is the form `React.lazy` expects from
 * an imported module.
 */
export default RemindersPage;
