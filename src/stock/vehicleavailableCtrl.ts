import { makeAutoObservable, observableRef, runInAction, toJS } from 'mobx';
import { gridDownSize } from '../core/config';
import type { AppContext } from '../core/context';
import type { Asked } from '../service/ask';
import type { LoadState } from '../service/loadState';
import { isSignedIn } from '../core/session';
import type { SideMenuCtrl } from '../core/sideMenuCtrl';
import type { PlatformName } from '../platform/ports';
import { jsonToString } from '../service/encoding';
import { operations, type AvailableVehResult } from '../service/operations';
import { isRecord } from '../service/webService';
import { fitFullImage, type Fitting } from './fitting';
import {
  enquiryAddress,
  filterFromParameter,
  messageAddress,
  messageReference,
  messageText,
  rowText,
  searchNeedle,
  searchText,
  stockAddRecord,
  isPictureAddress,
  LocalSearch,
  thumbAddress,
  type FilterRecord,
  type MessageReference,
  type StockRow,
} from './stockRows';

/** Loads a picture and tells its natural size; rejects when it cannot be loaded. */
export interface PictureLoader {
  load(address: string): Promise<{ width: number; height: number }>;
}

export type FilterKey = 'make' | 'model' | 'year' | 'color';

export const filterHeaders: readonly { key: FilterKey; label: string }[] = [
  { key: 'make', label: 'Make' },
  { key: 'model', label: 'Model' },
  { key: 'year', label: 'Year' },
  { key: 'color', label: 'Color' },
];

export const pictureFailedNotice = 'The picture could not be loaded. Please try again later.';

/**
 * "Vehicles Available": the stock for sale in blocks of 25 under an infinite
 * scroll, a local search over the rows loaded, a server-side filter, the full
 * picture of a vehicle and its actions (message, e-mail, watchlist).
 */
export class VehicleavailableCtrl {
  /** The rows loaded so far, in the order of arrival. */
  vehicleList: StockRow[] = [];
  filterSearch: FilterRecord = {};
  formInputs: { txtSearch?: string } = {};
  boolShowFilter = false;
  headers: string[] = [];
  flagModalOpen = false;
  fullImg = '';
  /** The full-picture dialog: built at the first tap on a picture, then shown and hidden. */
  modalBuilt = false;
  modalOpen = false;
  /** The action sheet for the tapped row (`vpObj1`). */
  sheetOpen = false;
  /** The last message reference assembled by "Message us". */
  messageRef: MessageReference | undefined = undefined;
  /** Grows with every block that arrived: the infinite scroll's completion signal. */
  loadedSeq = 0;
  /** Set after a block of fewer than 25 rows: nothing more to ask for until a new search or entry. */
  listEnded = false;
  /** The server-side filter the rows on show were asked for with. */
  listFilter: FilterRecord = {};
  /** The blocks of the current search: the first awaited, in, or the last one could not be loaded. */
  loadState: LoadState = 'loading';
  /** Grows whenever the list is to go back to its top. */
  scrollTopSeq = 0;
  /** Grows whenever the picture's zoom is to go back to 1. */
  zoomResetSeq = 0;
  /** Which search or entry the rows belong to; answers for an earlier one are dropped. */
  private generation = 0;
  /** The generation whose block request is on its way, if any. */
  private inFlight: number | undefined = undefined;
  private orientationWatched = false;
  private platform: PlatformName | undefined;
  /** Answers of the local search, kept for the next keystrokes. */
  private readonly localSearch = new LocalSearch();

  constructor(
    private readonly ctx: AppContext,
    private readonly frame: SideMenuCtrl,
    private readonly pictures: PictureLoader,
  ) {
    makeAutoObservable<
      VehicleavailableCtrl,
      'ctx' | 'frame' | 'pictures' | 'generation' | 'inFlight' | 'orientationWatched' | 'platform' | 'localSearch'
    >(this, {
      ctx: false,
      frame: false,
      pictures: false,
      generation: false,
      inFlight: false,
      orientationWatched: false,
      platform: false,
      localSearch: false,
      vehicleList: observableRef,
      messageRef: observableRef,
    });
    frame.on('searchByWatchlist', (record) => this.searchByWatchlist(record));
  }

  /** The rows that pass the local search, in order. */
  get shownRows(): StockRow[] {
    return this.localSearch.shown(this.vehicleList, this.formInputs.txtSearch);
  }

  /** Whether the rows on show were asked for with some filter box filled (the funnel shows it). */
  get filterActive(): boolean {
    return Object.values(this.listFilter).some((value) => value !== undefined && value !== null && String(value).trim() !== '');
  }

  /** The search text has words, and none of the rows loaded holds them all. */
  get searchFoundNothing(): boolean {
    return searchNeedle(this.formInputs.txtSearch) !== '' && this.vehicleList.length > 0 && this.shownRows.length === 0;
  }

  /** The tapped row (`vpObj1`). */
  get selected(): StockRow | undefined {
    return this.ctx.session.vpObj1;
  }

  /** How the full picture is fitted, from the frame's display record. */
  get fitting(): Fitting {
    const ui = this.frame.UI;
    return {
      imageWidth: typeof ui['imageWidth'] === 'string' ? ui['imageWidth'] : '100%',
      imageHeight: typeof ui['imageHeight'] === 'string' ? ui['imageHeight'] : 'auto',
      imageMarginTop: typeof ui['imageMarginTop'] === 'string' ? ui['imageMarginTop'] : 'auto',
    };
  }

  /** Entry logic of every completed navigation to the screen, with its "watchlist" parameter. */
  enter(parameter: string | undefined): void {
    this.init();
    this.filterSearch = filterFromParameter(parameter);
    void this.getVehicleList();
    if (!this.orientationWatched) {
      // Once per screen, however often it is entered.
      this.orientationWatched = true;
      this.ctx.ports.device.onOrientationChange(() => void this.updateFullImageDimension());
    }
  }

  init(): void {
    this.startOver();
    this.boolShowFilter = false;
    this.headers = filterHeaders.map((header) => header.label);
    this.formInputs = {};
  }

  initModal(): void {
    this.modalBuilt = true;
  }

  /** Empties the list for a new search or entry; what is still on its way for the old one is dropped. */
  private startOver(): void {
    this.generation += 1;
    this.inFlight = undefined;
    this.vehicleList = [];
    this.listEnded = false;
    this.loadState = 'loading';
  }

  /** Asks for the next block. An ask while a block is on its way, or after the last block, does nothing. */
  async getVehicleList(): Promise<void> {
    if (this.listEnded || this.inFlight === this.generation) return;
    const generation = this.generation;
    const idxFrom = this.vehicleList.length;
    this.inFlight = generation;
    // A first block, or a retry after a block that could not be loaded, is awaited on screen.
    if (idxFrom === 0 || this.loadState === 'failed') this.loadState = 'loading';
    if (idxFrom === 0) this.listFilter = { ...toJS(this.filterSearch) };
    const asked = await this.ctx.ask(
      operations.getAvailableVeh,
      { idxFrom, idxTo: idxFrom + gridDownSize, json: JSON.stringify(toJS(this.filterSearch)) },
      // An answer for a search or entry that has been replaced is dropped, notice and all.
      { current: () => generation === this.generation },
    );
    runInAction(() => this.blockArrived(generation, idxFrom, asked));
  }

  private blockArrived(generation: number, idxFrom: number, asked: Asked<AvailableVehResult>): void {
    if (asked.kind === 'stale' || generation !== this.generation) return;
    this.inFlight = undefined;
    // A failed call, an answer without its record or with an error text (their notices shown): nothing to add.
    if (asked.kind === 'failed') {
      this.loadState = 'failed';
      return;
    }
    const answer = asked.result;
    if (idxFrom !== this.vehicleList.length) return;
    const received = Array.isArray(answer['VehiclesOwned']) ? answer['VehiclesOwned'] : [];
    const rows: StockRow[] = [];
    for (const row of received) {
      if (!isRecord(row)) continue;
      const stockRow = { ...row, RKThumb: thumbAddress(row['RKThumb'], this.ctx.ports.clock.now()) };
      // The search's text for the row, ready before the first keystroke.
      searchText(stockRow);
      rows.push(stockRow);
    }
    this.vehicleList = [...this.vehicleList, ...rows];
    if (received.length < gridDownSize) this.listEnded = true;
    this.loadState = 'ready';
    this.loadedSeq += 1;
  }

  setSearchText(value: string | null | undefined): void {
    this.formInputs.txtSearch = value ?? '';
  }

  setFilter(key: FilterKey, value: string | null | undefined): void {
    this.filterSearch[key] = value ?? '';
  }

  /** The magnifier (and Enter in a box): the first block for the current filter. */
  doSearch(): void {
    this.scrollTopSeq += 1;
    this.startOver();
    this.boolShowFilter = false;
    void this.getVehicleList();
  }

  doClearMainSearch(): void {
    this.formInputs.txtSearch = '';
  }

  doShowHideFilter(): void {
    this.boolShowFilter = !this.boolShowFilter;
    this.scrollTopSeq += 1;
  }

  /** "Clear" in the filter panel: an empty filter, without a request. */
  doClearSearch(): void {
    this.filterSearch = {};
  }

  /** The frame's "searchByWatchlist": the entry's view record becomes the filter. */
  searchByWatchlist(record: FilterRecord): void {
    this.filterSearch = { ...record };
    this.doSearch();
  }

  vehicleclick(row: StockRow): void {
    this.ctx.session.vpObj1 = row;
    if (!this.flagModalOpen) this.sheetOpen = true;
  }

  sheetClosed(): void {
    this.sheetOpen = false;
  }

  /** A tap on a row's picture; the same tap reaches the row right after. */
  imageClick(full: unknown): void {
    if (!isPictureAddress(full)) return;
    this.initModal();
    this.flagModalOpen = true;
    this.fullImg = full;
    void this.updateFullImageDimension(() => {
      this.modalOpen = true;
    });
  }

  closeModal(): void {
    this.zoomResetSeq += 1;
    this.modalOpen = false;
    this.flagModalOpen = false;
  }

  /** The dialog has been hidden, by its button or otherwise. */
  modalHidden(): void {
    this.modalOpen = false;
    this.flagModalOpen = false;
  }

  /** Loads the full picture, fits it to the screen and resets the zoom; then runs the follow-up. */
  async updateFullImageDimension(followUp?: () => void): Promise<void> {
    const address = this.fullImg;
    if (address === '') return;
    let size: { width: number; height: number };
    try {
      size = await this.pictures.load(address);
    } catch {
      runInAction(() => {
        if (followUp === undefined || this.fullImg !== address) return;
        // Without this the mark would keep every later row tap from opening its sheet.
        this.flagModalOpen = false;
        this.ctx.notices.toast(pictureFailedNotice);
      });
      return;
    }
    const platform = await this.platformName();
    runInAction(() => {
      // A later tap asked for another picture: that one's load decides.
      if (this.fullImg !== address) return;
      const { device } = this.ctx.ports;
      const screen = device.screenReport?.() ?? { ...device.screenSize(), angle: 0 };
      const fitting = fitFullImage(platform, screen, size, this.fitting);
      Object.assign(this.frame.UI, fitting);
      this.zoomResetSeq += 1;
      followUp?.();
    });
  }

  private async platformName(): Promise<PlatformName> {
    if (this.platform === undefined) {
      try {
        this.platform = (await this.ctx.ports.device.info()).platform;
      } catch {
        this.platform = 'web';
      }
    }
    return this.platform;
  }

  /** "Email us": the enquiry mail about the selected vehicle. */
  opAskUs(): void {
    const row = this.selected;
    if (row === undefined) return;
    const address = enquiryAddress(this.ctx.config.custom.veh_available_enquiry, rowText(row, 'Make'), rowText(row, 'Model'));
    void this.ctx.ports.opener.open(address).catch(() => undefined);
  }

  /** "Message us": the message reference of the vehicle, and the messaging app addressed to the company's mobile. */
  opMessageUs(): void {
    const row = this.selected;
    if (row === undefined) return;
    this.messageRef = messageReference(this.ctx.config.custom, this.ctx.session.loginInfo, row);
    const address = messageAddress(this.ctx.settings.companyMobile, messageText(row));
    void this.ctx.ports.opener.open(address).catch(() => undefined);
  }

  /** "Add to Watchlist": only for a signed-in customer; a guest's choice does nothing. */
  async addWatchlist(): Promise<void> {
    const { session, notices } = this.ctx;
    const row = this.selected;
    if (!isSignedIn(session) || row === undefined) return;
    const asked = await this.ctx.ask(operations.setWatchlist, {
      token: session.loginInfo.token,
      json: jsonToString(stockAddRecord(toJS(row))),
    });
    runInAction(() => {
      if (asked.kind !== 'ok') return;
      const message = asked.result;
      if (message === undefined) return;
      if (typeof message === 'string' && message !== '') notices.toast(message);
      this.frame.afterAddWatchlist();
    });
  }
}
