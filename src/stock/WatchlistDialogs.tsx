/*
 * Draws the watchlist dialog with its add form, and the pick dialogs that fill that form. The
 * views keep nothing but element refs: they read the WatchlistCtrl passed as `w`, call it on each
 * press, and redraw as mobx observers when what they read changes. A press on a form field calls
 * `openModal`, the pick dialog whose name equals `w.openPick` shows, a press on one of its rows
 * hands that row to the controller, and the form then shows what `w.selected` holds. The pick
 * dialogs share one component driven by the `pickLists` table, and their rows go through
 * VirtualRows.
 */
import {
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addCircleOutline, caretDown, close, closeCircle, eye, removeCircleOutline, trash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode, type RefObject } from 'react';
import { useOpenLink } from '../core/RuntimeContext';
import { LoadStateLine } from '../ui/LoadStateLine';
import { SafeMarkup } from '../ui/SafeMarkup';
import type { MakeModelPair } from './pickLists';
import type { PickDialog, SelectionField, WatchlistCtrl, WatchlistEntry } from './watchlistCtrl';
import { VirtualRows } from './VirtualRows';
import './stock.css';

/** Row heights of the pick lists: make/model rows are twice as tall as year and colour rows. */
export const pickRowHeight = 44;
/**
 * In pixels, so 88. VirtualRows places rows by this number and doesn't measure what was drawn: row
 * 10 starts at 880 whatever its content would need.
 */
export const pairRowHeight = 2 * pickRowHeight;

const fieldLabels: Record<SelectionField, string> = { make: 'Make', model: 'Model', year: 'Year', color: 'Color' };
/**
 * Each name must equal the `name` of the same field's entry in `pickLists`, because a dialog opens
 * by comparing its name with `w.openPick`.
 */
const fieldDialogs: Record<SelectionField, PickDialog> = { make: 'modalMake', model: 'modalModel', year: 'modalYear', color: 'modalColor' };

/** A value of an entry as text for the safe-markup view (numbers too; anything else shows nothing). */
function markupOf(value: unknown): string {
  // 2020 gives "2020" and 0 gives "0", while null, undefined and objects give "". The list of
  // entries also builds its React keys from this: an entry whose code comes out as "" is keyed by
  // its position instead.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const EntryItem = observer(function EntryItem({ w, entry }: { w: WatchlistCtrl; entry: WatchlistEntry }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const openLink = useOpenLink();
  // Both the label and the value are drawn here for all four columns; a link pressed inside a
  // value goes to `openLink`.
  const cell = (label: string, value: unknown) => (
    <div className="watch-cell">
      <strong>{label}</strong>
      <SafeMarkup markup={markupOf(value)} className="watch-value" onOpenLink={openLink} />
    </div>
  );
  return (
    <IonItemSliding ref={sliding} data-testid="watch-entry">
      <IonItem button detail={false} onClick={() => w.watchlistClick(entry)}>
        <div className="watch-grid">
          {cell('Make', entry['Make'])}
          {cell('Model', entry['Model'])}
          {cell('Year', entry['Year'])}
          {cell('Color', entry['Color'])}
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          expandable
          onClick={() => {
            // Slides the row shut first, so that it doesn't stay open if the entry remains in the
            // list. The closing isn't awaited: the removal starts at once.
            void sliding.current?.close();
            // The code is passed as the entry holds it, not as the text `markupOf` makes for the
            // key.
            void w.removeWatchlist(entry['code']);
          }}
          data-testid="watch-remove"
        >
          Remove
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/**
 * One field of the add form. The input is read-only, so a value gets in through the pick dialog,
 * which both the input and the caret button open, and the other button clears it.
 */
const SelectionFieldView = observer(function SelectionFieldView({ w, field }: { w: WatchlistCtrl; field: SelectionField }) {
  const label = fieldLabels[field];
  // "" means nothing is chosen and lets the placeholder show. Other values become upper-case text
  // for display only: "Ford" shows as "FORD" and the number 2020 as "2020", while `w.selected`
  // keeps the original.
  const value = w.selected[field];
  const open = () => w.openModal(fieldDialogs[field]);
  return (
    <div className="watch-field" data-testid={'watch-field-' + field}>
      <strong id={'watch-label-' + field}>{label}</strong>
      <div className="watch-field-row">
        <IonInput
          readonly
          className="watch-field-value"
          aria-labelledby={'watch-label-' + field}
          placeholder={label}
          value={value === '' ? '' : String(value).toUpperCase()}
          onClick={open}
        />
        <IonButton fill="clear" aria-label={'Clear ' + label} onClick={() => w.doClearField(field)}>
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" aria-label={'Choose ' + label} onClick={open} data-testid={'watch-choose-' + field}>
          <IonIcon slot="icon-only" icon={caretDown} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
});

/** The full-screen watchlist dialog of the frame. */
const WatchlistDialog = observer(function WatchlistDialog({ w }: { w: WatchlistCtrl }) {
  // While true, the form isn't built at all. The choices are read from `w.selected`, so they don't
  // depend on the form staying mounted.
  const shut = w.selectionShut;
  // Undefined means no action sheet. The sheet's handlers capture this entry at drawing time, so
  // View and Remove act on the entry the sheet was drawn for, even if `w.sheetEntry` changes
  // before the press is handled.
  const sheet = w.sheetEntry;
  return (
    <IonModal isOpen={w.dialogOpen} onDidDismiss={() => w.dialogHidden()} className="watchlist-dialog" aria-label="Watchlist">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Watchlist</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={() => w.btnCloseWatchlist()} data-testid="watch-close">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full" data-testid="watch-list">
          {w.watchlists.map((entry, index) => (
            <EntryItem key={markupOf(entry['code']) || index} w={w} entry={entry} />
          ))}
        </IonList>
        {w.listState === 'ready' && w.watchlists.length === 0 && <p className="watch-empty">No entries yet. Add a make and model below.</p>}
        <LoadStateLine state={w.listState} what="Your watchlist" onRetry={() => void w.getWatchlist()} />
      </IonContent>
      <IonFooter className="watch-footer">
        <IonItem
          button
          detail={false}
          lines="none"
          onClick={() => w.showWatchlistSelectClick()}
          aria-expanded={!shut}
          data-testid="watch-toggle"
        >
          <IonIcon slot="start" icon={shut ? addCircleOutline : removeCircleOutline} aria-hidden="true" />
          <IonLabel>Add to Watch List</IonLabel>
        </IonItem>
        {!shut && (
          <div className="watch-select" data-testid="watch-select">
            <div className="watch-fields">
              {(['make', 'model', 'year', 'color'] as const).map((field) => (
                <SelectionFieldView key={field} w={w} field={field} />
              ))}
            </div>
            <IonButton expand="block" onClick={() => void w.addWatchlist()} data-testid="watch-add">
              Add
            </IonButton>
          </div>
        )}
      </IonFooter>
      <IonActionSheet
        isOpen={sheet !== undefined}
        onDidDismiss={() => w.sheetClosed()}
        buttons={
          sheet === undefined
            ? []
            : [
                { text: 'View', icon: eye, handler: () => w.viewEntry(sheet) },
                { text: 'Remove', icon: trash, role: 'destructive', handler: () => void w.removeWatchlist(sheet['code']) },
                { text: 'Cancel', role: 'cancel' },
              ]
        }
      />
    </IonModal>
  );
});

/**
 * What sets one pick dialog apart from the others. `T` ties the three functions together: the rows
 * that `rows` returns are the ones drawn by `renderRow` and handed to `onPick`.
 */
interface PickList<T> {
  name: PickDialog;
  field: SelectionField;
  /**
   * Used both for the spacing in VirtualRows and for the height of the row's button; two different
   * numbers would make rows overlap or leave gaps.
   */
  rowHeight: number;
  /**
   * Gives the search box a number input and a numeric keypad; left out, it takes text.
   */
  numeric?: boolean;
  /** The rows as the dialog's filter leaves them. */
  rows: (w: WatchlistCtrl) => readonly T[];
  renderRow: (row: T) => ReactNode;
  /**
   * Runs on a press. The dialog doesn't close by itself afterwards: it stays until `w.openPick` no
   * longer holds its name.
   */
  onPick: (w: WatchlistCtrl, row: T) => void;
}

const pair = (row: MakeModelPair) => (
  <>
    <span className="pick-make">{row.Make}</span>
    <span className="pick-model">{row.Model}</span>
  </>
);

/**
 * Takes unknown values, so numbers and texts both work.
 */
const plainRow = (value: unknown) => <span>{String(value)}</span>;

/** The four pick lists: make/model rows are twice as tall as year and colour rows. */
const pickLists = {
  make: {
    name: 'modalMake',
    field: 'make',
    rowHeight: pairRowHeight,
    // Read while PickRows draws, which is how the observer learns to redraw on a new search.
    // VirtualRows recognises new items by array identity, so a new array counts as new items even
    // when its pairs are equal.
    rows: (w) => w.makeRows,
    renderRow: pair,
    // Hands over the model along with the make, so one press in the Make list supplies both
    // fields.
    onPick: (w, row) => w.makeModelSelect(row.Make, row.Model, 'modalMake'),
  } satisfies PickList<MakeModelPair>,
  model: {
    name: 'modalModel',
    field: 'model',
    rowHeight: pairRowHeight,
    rows: (w) => w.modelRows,
    renderRow: pair,
    // Same call as in the Make list; the dialog name tells the controller which list was used.
    onPick: (w, row) => w.makeModelSelect(row.Make, row.Model, 'modalModel'),
  } satisfies PickList<MakeModelPair>,
  year: {
    name: 'modalYear',
    field: 'year',
    rowHeight: pickRowHeight,
    numeric: true,
    rows: (w) => w.yearRows,
    renderRow: plainRow,
    // The row goes on as it came from the list, not as the text drawn for it.
    onPick: (w, row) => w.yearSelect(row),
  } satisfies PickList<unknown>,
  color: {
    name: 'modalColor',
    field: 'color',
    rowHeight: pickRowHeight,
    rows: (w) => w.colorRows,
    renderRow: plainRow,
    onPick: (w, row) => w.colorSelect(row),
  } satisfies PickList<unknown>,
};

/** The search box of a pick list: each keystroke re-renders this box and the rows, nothing else. */
const PickSearch = observer(function PickSearch({ w, field, numeric }: { w: WatchlistCtrl; field: SelectionField; numeric?: boolean }) {
  // The box shows `w.filterSearch` and sends each input event to `setSearch`, so the text lives in
  // the controller and the clear button beside it can empty it. Ionic types the event's value as
  // possibly null or undefined, and it is passed on unchanged.
  const label = fieldLabels[field];
  return (
    <IonInput
      className="pick-search"
      aria-label={label}
      placeholder={label}
      type={numeric ? 'number' : 'text'}
      inputmode={numeric ? 'numeric' : undefined}
      value={w.filterSearch[field]}
      onIonInput={(event) => w.setSearch(field, event.detail.value)}
      data-testid={'pick-search-' + field}
    />
  );
});

/**
 * An observer apart from the dialog, so a keystroke redraws the rows without the modal around
 * them. No `rowKey` is given, so rows are keyed by position: after a search, row 3 keeps its
 * element and gets the new third-index item. The cast at the end restores the type parameter that
 * `observer` drops.
 */
const PickRows = observer(function PickRows<T>({
  w,
  list,
  content,
}: {
  w: WatchlistCtrl;
  list: PickList<T>;
  content: RefObject<HTMLIonContentElement | null>;
}) {
  const label = fieldLabels[list.field];
  return (
    <VirtualRows
      items={list.rows(w)}
      rowHeight={list.rowHeight}
      content={content}
      label={label + ' choices'}
      testId={'pick-list-' + list.field}
      renderRow={(row) => (
        <button
          type="button"
          className="pick-row"
          style={{ height: list.rowHeight }}
          onClick={() => list.onPick(w, row)}
          data-testid="pick-row"
        >
          {list.renderRow(row)}
        </button>
      )}
    />
  );
}) as <T>(props: { w: WatchlistCtrl; list: PickList<T>; content: RefObject<HTMLIonContentElement | null> }) => ReactNode;

/** A pick-list dialog: a search box with its clear button, the long list (only the rows in view are built) and "Close". */
const PickListDialog = observer(function PickListDialog<T>({ w, list }: { w: WatchlistCtrl; list: PickList<T> }) {
  // Filled by IonContent and read by VirtualRows in an effect, which runs after refs are set. It
  // leads to the element that scrolls; without it the virtualizer has nothing to measure.
  const content = useRef<HTMLIonContentElement>(null);
  // The names differ, so at most one pick dialog matches `w.openPick`. `closeModal` gets the name
  // from the Close button and again from `onDidDismiss`, so it must bear a second call for a
  // dialog already closed.
  const { name, field } = list;
  const label = fieldLabels[field];
  return (
    <IonModal
      isOpen={w.openPick === name}
      onDidDismiss={() => w.closeModal(name)}
      className="pick-dialog"
      aria-label={label + ' list'}
      data-testid={'pick-' + field}
    >
      <IonHeader>
        <IonToolbar>
          <PickSearch w={w} field={field} numeric={list.numeric} />
          <IonButtons slot="end">
            <IonButton aria-label={'Clear ' + label + ' search'} onClick={() => w.doClearSearch(field)} data-testid={'pick-clear-' + field}>
              <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <PickRows w={w} list={list} content={content} />
      </IonContent>
      <IonFooter>
        <IonButton expand="full" className="ion-no-margin" onClick={() => w.closeModal(name)} data-testid={'pick-close-' + field}>
          <IonIcon slot="start" icon={close} aria-hidden="true" />
          Close
        </IonButton>
      </IonFooter>
    </IonModal>
  );
}) as <T>(props: { w: WatchlistCtrl; list: PickList<T> }) => ReactNode;

/** The watchlist dialog and its four pick-list dialogs: a chunk of their own, loaded at the first opening. */
export const WatchlistDialogs = observer(function WatchlistDialogs({ w }: { w: WatchlistCtrl }) {
  // Until `w.pickDialogsCreated` is true no pick dialog is mounted, so setting `w.openPick` alone
  // would show nothing. After that all four are mounted together and `isOpen` decides which one
  // shows.
  return (
    <>
      <WatchlistDialog w={w} />
      {w.pickDialogsCreated && (
        <>
          <PickListDialog w={w} list={pickLists.make} />
          <PickListDialog w={w} list={pickLists.model} />
          <PickListDialog w={w} list={pickLists.year} />
          <PickListDialog w={w} list={pickLists.color} />
        </>
      )}
    </>
  );
});

/**
 * React's `lazy` takes a module's default export, and WatchlistDialogHost loads this one that way.
 */
export default WatchlistDialogs;
