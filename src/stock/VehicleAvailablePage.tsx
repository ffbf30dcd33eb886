import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonModal,
  IonPage,
  IonToolbar,
  useIonActionSheet,
  useIonViewDidEnter,
} from '@ionic/react';
import { chatbubbles, close, filter, heart, mail, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useLocation } from 'react-router-dom';
import { FrameHeader } from '../core/FrameHeader';
import { paramAt } from '../core/routes';
import { screenCtrl, useScreenCtrl, type ViewRuntime } from '../core/RuntimeContext';
import { asset } from '../ui/asset';
import { LoadStateLine } from '../ui/LoadStateLine';
import { enterWithoutTransition } from '../ui/transitions';
import { domPictureLoader } from './pictureLoader';
import { PinchZoom } from './PinchZoom';
import { formatPrice, noVehiclePicture, rowText, sheetTitle, type StockRow } from './stockRows';
import { filterHeaders, VehicleavailableCtrl } from './vehicleavailableCtrl';
import { VirtualRows } from './VirtualRows';
import './stock.css';

/** Height of a stock row, in pixels. */
const stockRowHeight = 104;

const onEnter = (run: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Enter') run();
};

/** The placeholder in place of a thumbnail that could not be loaded. */
function pictureFailed(this: HTMLImageElement): void {
  if (!this.src.endsWith(noVehiclePicture)) this.src = asset(noVehiclePicture);
}

/**
 * A row's thumbnail. Each vehicle's picture gets a new element, so a row drawn
 * again for another vehicle never shows the last one's picture; it is made
 * here rather than by React, which would set its address twice (once before
 * and once after placing it), and loading a picture is the dearest part of
 * filling a row.
 */
function Thumbnail({ address }: { address: string }) {
  const holder = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const picture = document.createElement('img');
    picture.alt = '';
    picture.loading = 'lazy';
    picture.decoding = 'async';
    picture.onerror = pictureFailed;
    picture.src = address;
    holder.current?.replaceChildren(picture);
  }, [address]);
  return <span ref={holder} className="stock-thumb-picture" />;
}

/**
 * One vehicle: the thumbnail (a tap opens the full picture), the price, make and model; a tap anywhere opens its actions.
 * It shows only the row as received (nothing observable), so it draws again only for another row.
 */
const StockRowView = memo(function StockRowView({ ctrl, row }: { ctrl: VehicleavailableCtrl; row: StockRow }) {
  const reg = rowText(row, 'Reg_No');
  const name = rowText(row, 'Make') + ' ' + rowText(row, 'Model');
  const price = formatPrice(row['Ask_Price']);
  return (
    <div className="stock-row" data-testid="stock-row" onClick={() => ctrl.vehicleclick(row)}>
      <button
        type="button"
        className="stock-thumb"
        aria-label={`Picture of ${reg || name}`}
        onClick={() => ctrl.imageClick(row['RKFull'])}
        data-testid="stock-thumb"
      >
        <Thumbnail address={asset(rowText(row, 'RKThumb'))} />
      </button>
      {/* Its name is the texts shown, in their order (the spaces keep them apart when read out). */}
      <button type="button" className="stock-row-text">
        <span className="stock-price">{price}</span> <span className="stock-make">{rowText(row, 'Make')}</span>{' '}
        <span className="stock-model">{rowText(row, 'Model')}</span>
        {price === '' && <span className="visually-hidden">, price on request</span>}
      </button>
    </div>
  );
});

/**
 * The search box. A keystroke changes only the search text, so only this box
 * and the list below draw again, not the whole screen.
 */
const StockSearchBox = observer(function StockSearchBox({ ctrl }: { ctrl: VehicleavailableCtrl }) {
  return (
    <IonInput
      className="stock-search"
      aria-label="Search"
      placeholder="Search"
      value={ctrl.formInputs.txtSearch ?? ''}
      onIonInput={(event) => flushSync(() => ctrl.setSearchText(event.detail.value))}
      onKeyDown={onEnter(() => ctrl.doSearch())}
      data-testid="stock-search"
    />
  );
});

/**
 * The rows that pass the local search, built only where they are in view. Rows
 * go by their place in the list, so a keystroke fills the rows already built
 * with other vehicles rather than building new ones.
 */
const StockList = observer(function StockList({
  ctrl,
  content,
}: {
  ctrl: VehicleavailableCtrl;
  content: RefObject<HTMLIonContentElement | null>;
}) {
  const rows = ctrl.shownRows;
  return (
    <>
      <VirtualRows
        items={rows}
        rowHeight={stockRowHeight}
        content={content}
        setSize={ctrl.listEnded ? rows.length : -1}
        label="Vehicles for sale"
        testId="stock-list"
        renderRow={(row) => <StockRowView ctrl={ctrl} row={row} />}
      />
      {ctrl.listEnded && ctrl.vehicleList.length === 0 && <p className="stock-empty">No vehicles found.</p>}
      {ctrl.searchFoundNothing && (
        <p className="stock-empty" role="status" data-testid="stock-no-match">
          No vehicles loaded match "{(ctrl.formInputs.txtSearch ?? '').trim()}".
        </p>
      )}
      <LoadStateLine state={ctrl.loadState} what="The vehicles" onRetry={() => void ctrl.getVehicleList()} />
    </>
  );
});

/** The full picture in a zoomable area that covers the screen. */
const FullImageDialog = observer(function FullImageDialog({ ctrl }: { ctrl: VehicleavailableCtrl }) {
  const fitting = ctrl.fitting;
  return (
    <IonModal
      isOpen={ctrl.modalOpen}
      onDidDismiss={() => ctrl.modalHidden()}
      className="full-image-dialog"
      aria-label="Full picture"
      data-testid="full-image-dialog"
    >
      <div className="full-image-body">
        <PinchZoom resetSeq={ctrl.zoomResetSeq} label="Picture, pinch to zoom">
          <img
            src={ctrl.fullImg}
            alt={ctrl.selected ? 'Picture of ' + rowText(ctrl.selected, 'Make') + ' ' + rowText(ctrl.selected, 'Model') : 'Vehicle picture'}
            className="full-image"
            style={{ width: fitting.imageWidth, height: fitting.imageHeight, marginTop: fitting.imageMarginTop }}
            data-testid="full-image"
          />
        </PinchZoom>
      </div>
      <IonFooter>
        <IonButton expand="full" className="ion-no-margin" onClick={() => ctrl.closeModal()}>
          CLOSE
        </IonButton>
      </IonFooter>
    </IonModal>
  );
});

/** The action sheet's title with the registration number in bold (the sheet itself takes only plain text). */
function boldRegistration(sheet: HTMLElement, reg: string, rest: string): void {
  const title = sheet.querySelector('.action-sheet-title');
  if (title === null || reg === '') return;
  const strong = document.createElement('strong');
  strong.textContent = reg;
  title.replaceChildren(strong, document.createTextNode(rest));
}

const makeCtrl = (rt: ViewRuntime) => new VehicleavailableCtrl(rt.ctx, rt.controllers.sideMenu, domPictureLoader);

/** Makes the screen's controller ahead of the first showing (its observable state takes a while to set up on a phone). */
export function prepare(runtime: ViewRuntime): void {
  screenCtrl(runtime, 'vehicleavailable', makeCtrl);
}

/** "Vehicles Available". */
export const VehicleAvailablePage = observer(function VehicleAvailablePage() {
  const ctrl = useScreenCtrl('vehicleavailable', makeCtrl);
  const location = useLocation();
  const path = useRef(location.pathname);
  path.current = location.pathname;
  const content = useRef<HTMLIonContentElement>(null);
  const waiting = useRef<HTMLIonInfiniteScrollElement | null>(null);

  useIonViewDidEnter(() => ctrl.enter(paramAt(path.current, 'watchlist')), [ctrl]);

  useEffect(() => {
    if (ctrl.scrollTopSeq > 0) void content.current?.scrollToTop(0);
  }, [ctrl.scrollTopSeq]);

  // The completion signal: the infinite scroll asks again only after a block has arrived.
  useEffect(() => {
    const target = waiting.current;
    waiting.current = null;
    void target?.complete();
  }, [ctrl.loadedSeq, ctrl.listEnded]);

  // The row's actions: put up while they are asked for, and taken out of the page when dismissed
  // (a sheet kept closed in the page would carry its buttons under the list all along).
  const [presentSheet] = useIonActionSheet();
  const sheetOpen = ctrl.sheetOpen;
  useEffect(() => {
    if (!sheetOpen) return;
    const selected = ctrl.selected;
    const title = selected ? sheetTitle(selected) : { reg: '', rest: '' };
    void presentSheet({
      header: title.reg + title.rest,
      onWillPresent: (event) => boldRegistration(event.target as HTMLElement, title.reg, title.rest),
      onDidDismiss: () => ctrl.sheetClosed(),
      buttons: [
        { text: 'Message us', icon: chatbubbles, handler: () => ctrl.opMessageUs() },
        { text: 'Email us', icon: mail, handler: () => ctrl.opAskUs() },
        { text: 'Add to Watchlist', icon: heart, handler: () => void ctrl.addWatchlist() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }, [ctrl, sheetOpen, presentSheet]);

  return (
    <IonPage data-testid="stock-screen" className={enterWithoutTransition}>
      <FrameHeader state="app.vehicleavailable">
        <IonToolbar className="stock-searchbar">
          <StockSearchBox ctrl={ctrl} />
          <IonButtons slot="end">
            <IonButton aria-label="Search again" onClick={() => ctrl.doSearch()} data-testid="stock-search-button">
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Clear search" onClick={() => ctrl.doClearMainSearch()} data-testid="stock-search-clear">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label={ctrl.filterActive ? 'Filter, on' : 'Filter'}
              aria-expanded={ctrl.boolShowFilter}
              onClick={() => ctrl.doShowHideFilter()}
              className={ctrl.filterActive ? 'stock-funnel-on' : undefined}
              data-testid="stock-funnel"
            >
              <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
              {ctrl.filterActive && <span className="stock-filter-mark" aria-hidden="true" />}
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {ctrl.boolShowFilter && (
          <div className="stock-filter" data-testid="stock-filter">
            <div className="stock-filter-head">
              <h2>Filter Settings</h2>
              <IonButton fill="clear" size="small" onClick={() => ctrl.doClearSearch()} data-testid="stock-filter-clear">
                Clear
              </IonButton>
            </div>
            <div className="stock-filter-boxes">
              {filterHeaders.map((header) => (
                <IonInput
                  key={header.key}
                  label={header.label}
                  labelPlacement="stacked"
                  placeholder={header.label}
                  fill="outline"
                  value={valueText(ctrl.filterSearch[header.key])}
                  onIonInput={(event) => ctrl.setFilter(header.key, event.detail.value)}
                  onKeyDown={onEnter(() => ctrl.doSearch())}
                  data-testid={'stock-filter-' + header.key}
                />
              ))}
            </div>
          </div>
        )}
      </FrameHeader>
      <IonContent ref={content} data-testid="stock-content">
        <StockList ctrl={ctrl} content={content} />
        {/* It asks only for the blocks after the first (which the entry asks for), so it is put up
            with the first block rather than with the screen. */}
        {ctrl.vehicleList.length > 0 && (
          <IonInfiniteScroll
            threshold="1%"
            disabled={ctrl.listEnded}
            onIonInfinite={(event) => {
              waiting.current = event.target;
              void ctrl.getVehicleList();
            }}
          >
            <IonInfiniteScrollContent loadingSpinner="crescent" />
          </IonInfiniteScroll>
        )}
      </IonContent>
      {ctrl.modalBuilt && <FullImageDialog ctrl={ctrl} />}
    </IonPage>
  );
});

function valueText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export default VehicleAvailablePage;
