import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import type { LoadState } from '../service/loadState';
import { isSignedIn, type PickList } from '../core/session';
import type { FrameUI, SideMenuCtrl } from '../core/sideMenuCtrl';
import { jsonToString } from '../service/encoding';
import { operations } from '../service/operations';
import { textField } from '../service/webService';
import { filterTexts, PairIndex, sortColors, type MakeModelPair } from './pickLists';
import { requestWatchlist, viewStockByEntry, type WatchlistEntry } from './watchlistEntries';
import type { WatchlistSelect } from './watchlistSelect';

export type { WatchlistEntry } from './watchlistEntries';

export type SelectionField = 'make' | 'model' | 'year' | 'color';

/** The four pick-list dialogs. */
export type PickDialog = 'modalMake' | 'modalModel' | 'modalYear' | 'modalColor';

export interface Selection {
  make: string;
  model: string;
  /** A year from the year list, or "" for none. */
  year: number | '';
  color: string;
}

export type SearchTexts = Record<SelectionField, string>;

export const makeMissing = 'Please select Make field';
export const modelMissing = 'Please select Model field';

/** How often the waits for the year and colour lists look again. */
export const pickListWaitMs = 3000;

const emptySelection = (): Selection => ({ make: '', model: '', year: '', color: '' });
const emptySearch = (): SearchTexts => ({ make: '', model: '', year: '', color: '' });

/**
 * The frame's watchlist: the count for the header badge, the full-screen
 * dialog with its entries, the selection area and its four pick lists, and
 * the hand-over of an entry to the stock screen. The frame delegates its
 * watchlist operations here.
 */
export class WatchlistCtrl {
  watchlists: WatchlistEntry[] = [];
  /** Whether the entries are in, awaited or could not be loaded. */
  listState: LoadState = 'loading';
  /** The frame's copies of the pick lists. */
  makeModel: MakeModelPair[] = [];
  years: unknown[] = [];
  colors: unknown[] = [];
  selected: Selection = emptySelection();
  /** The search texts of the four pick-list dialogs. */
  filterSearch: SearchTexts = emptySearch();
  dialogOpen = false;
  /** The pick-list dialogs are created at the first opening of the watchlist, then kept. */
  pickDialogsCreated = false;
  openPick: PickDialog | undefined = undefined;
  /** The entry whose action sheet is shown. */
  sheetEntry: WatchlistEntry | undefined = undefined;
  /** Only the latest request of each kind is applied: an earlier answer arriving late is dropped. */
  private countSeq = 0;
  private listSeq = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly frame: SideMenuCtrl,
    private readonly select: WatchlistSelect,
  ) {
    makeAutoObservable<WatchlistCtrl, 'ctx' | 'frame' | 'select' | 'countSeq' | 'listSeq'>(this, {
      ctx: false,
      frame: false,
      select: false,
      countSeq: false,
      listSeq: false,
      watchlists: observableRef,
      makeModel: observableRef,
      years: observableRef,
      colors: observableRef,
      sheetEntry: observableRef,
    });
  }

  private get UI(): FrameUI {
    return this.frame.UI;
  }

  /** The selection area is shut (the frame's `watchlistSelect` of `UI`). */
  get selectionShut(): boolean {
    return this.UI.watchlistSelect === true;
  }

  /** The header's heart button. */
  btnOpenWatchlist(): void {
    this.watchlistInit();
    if (isSignedIn(this.ctx.session)) this.dialogOpen = true;
  }

  watchlistInit(): void {
    this.initWatchlistModal();
    void this.getMakeModel();
    this.selected = emptySelection();
    this.UI.watchlistSelect = true;
    this.filterSearch = emptySearch();
    void this.getWatchlist();
    // A colour list whose first load failed is asked for again here, so its wait can end.
    this.select.ensureColors();
  }

  initWatchlistModal(): void {
    this.pickDialogsCreated = true;
  }

  btnCloseWatchlist(): void {
    this.dialogOpen = false;
  }

  /** The dialog has been hidden, by its button or otherwise. */
  dialogHidden(): void {
    this.dialogOpen = false;
    this.openPick = undefined;
    this.sheetEntry = undefined;
  }

  getMakeModel(): Promise<void> {
    return this.select.makeModel('', '', () => this.postGetMakeModel());
  }

  postGetMakeModel(): void {
    this.makeModel = this.ctx.session.watchlistMakesModels.select as MakeModelPair[];
  }

  /** Starts the year list and waits for it, looking again every 3000 ms. */
  getYears(): void {
    this.select.ensureYears();
    this.waitFor(this.ctx.session.watchlistYears, (list) => {
      this.ctx.session.notificationbar.years = list;
      this.years = list;
    });
  }

  /** Starts the colour list and waits for it; once there it is sorted by character codes, in the holder too. */
  getColors(): void {
    this.select.ensureColors();
    this.waitFor(this.ctx.session.watchlistColors, (list) => {
      sortColors(list);
      this.ctx.session.notificationbar.colors = list;
      this.colors = list;
    });
  }

  private waitFor(holder: PickList<unknown>, take: (list: unknown[]) => void): void {
    if (holder.flag) {
      take(holder.select);
      return;
    }
    this.ctx.ports.clock.setTimeout(() => runInAction(() => this.waitFor(holder, take)), pickListWaitMs);
  }

  /** The header badge's count; the button is hidden while it is asked for and stays hidden when that fails. */
  async getWatchlistCount(): Promise<void> {
    const { session, notices } = this.ctx;
    this.UI.watchlistcount = false;
    if (!isSignedIn(session)) return;
    const seq = ++this.countSeq;
    // A count that holds a value wins over an error text; the text is read here.
    const asked = await this.ctx.ask(
      operations.getWatchlistCount,
      { token: session.loginInfo.token },
      { error: 'keep', current: () => seq === this.countSeq },
    );
    runInAction(() => {
      if (asked.kind !== 'ok' || seq !== this.countSeq) return;
      const answer = asked.result;
      const errmsg = textField(answer, 'errmsg');
      const count = answer['Count'];
      if (countHoldsValue(count, errmsg)) {
        this.UI.watchlistcount = true;
        session.notificationbar.watchlistCount = count as number | string;
      } else if (errmsg !== '') {
        notices.dialog('alert', errmsg);
      }
    });
  }

  async getWatchlist(): Promise<void> {
    this.watchlists = [];
    if (!isSignedIn(this.ctx.session)) return;
    const seq = ++this.listSeq;
    this.listState = 'loading';
    const answer = await requestWatchlist(this.ctx, () => seq === this.listSeq);
    runInAction(() => {
      if (answer.kind === 'stale' || seq !== this.listSeq) return;
      if (answer.kind === 'entries') this.watchlists = answer.entries;
      this.listState = answer.kind === 'entries' ? 'ready' : 'failed';
    });
  }

  /** "Add": make and model must be chosen; year and colour go along when chosen. */
  async addWatchlist(): Promise<void> {
    const { session, notices } = this.ctx;
    const { make, model } = this.selected;
    if (make === '') {
      notices.toast(makeMissing);
      return;
    }
    if (model === '') {
      notices.toast(modelMissing);
      return;
    }
    if (!isSignedIn(session)) return;
    await this.setWatchlist(watchlistAddRecord(this.selected));
  }

  /** Removes an entry at once, without asking. */
  async removeWatchlist(code: unknown): Promise<void> {
    if (!isSignedIn(this.ctx.session)) return;
    await this.setWatchlist(watchlistRemoveRecord(code));
  }

  private async setWatchlist(record: Record<string, unknown>): Promise<void> {
    const { session } = this.ctx;
    const asked = await this.ctx.ask(operations.setWatchlist, { token: session.loginInfo.token, json: jsonToString(record) });
    runInAction(() => this.setWatchlistAnswered(asked.kind === 'ok' ? asked.result : undefined));
  }

  /** The message of an answer, undefined after a failed call (its notice shown). */
  private setWatchlistAnswered(message: unknown): void {
    // An answer without a message shows nothing and refreshes nothing.
    if (typeof message !== 'string' || message === '') return;
    this.ctx.notices.toast(message);
    void this.getWatchlistCount();
    void this.getWatchlist();
  }

  /** A tap on an entry: its action sheet ("View", "Remove", "Cancel"). */
  watchlistClick(entry: WatchlistEntry): void {
    this.sheetEntry = entry;
  }

  sheetClosed(): void {
    this.sheetEntry = undefined;
  }

  /** "View": the stock screen filtered by the entry; searched in place when it is the screen on show. */
  viewEntry(entry: WatchlistEntry): void {
    viewStockByEntry(this.ctx, this.frame, entry);
    this.dialogOpen = false;
  }

  showWatchlistSelectClick(): void {
    this.UI.watchlistSelect = !this.selectionShut;
  }

  doClearField(name: string): void {
    if (isField(name)) this.selected = { ...this.selected, [name]: '' };
  }

  doClearMakeField(): void {
    this.doClearField('make');
  }

  doClearModelField(): void {
    this.doClearField('model');
  }

  doClearYearField(): void {
    this.doClearField('year');
  }

  doClearColorField(): void {
    this.doClearField('color');
  }

  doClearSearch(name: string): void {
    if (isField(name)) this.filterSearch[name] = '';
  }

  doClearMakeSearch(): void {
    this.doClearSearch('make');
  }

  doClearModelSearch(): void {
    this.doClearSearch('model');
  }

  doClearYearSearch(): void {
    this.doClearSearch('year');
  }

  doClearColorSearch(): void {
    this.doClearSearch('color');
  }

  setSearch(field: SelectionField, value: string | number | null | undefined): void {
    this.filterSearch[field] = value === null || value === undefined ? '' : String(value);
  }

  makeModelSelect(make: string, model: string, dialog: PickDialog): void {
    this.selected = { ...this.selected, make, model };
    this.closeModal(dialog);
  }

  yearSelect(year: unknown): void {
    this.selected = { ...this.selected, year: typeof year === 'number' ? year : Number(year) };
    this.closeModal('modalYear');
  }

  colorSelect(color: unknown): void {
    this.selected = { ...this.selected, color: String(color) };
    this.closeModal('modalColor');
  }

  openModal(name: PickDialog): void {
    this.openPick = name;
  }

  closeModal(name: PickDialog): void {
    if (this.openPick === name) this.openPick = undefined;
  }

  private get pairIndex(): PairIndex {
    return new PairIndex(this.makeModel);
  }

  /** Rows of the Make dialog: the make contains the make search, the model contains the chosen model. */
  get makeRows(): MakeModelPair[] {
    return this.pairIndex.filter(this.filterSearch.make, this.selected.model);
  }

  /** Rows of the Model dialog: the make contains the chosen make, the model contains the model search. */
  get modelRows(): MakeModelPair[] {
    return this.pairIndex.filter(this.selected.make, this.filterSearch.model);
  }

  get yearRows(): unknown[] {
    return filterTexts(this.years, this.filterSearch.year);
  }

  get colorRows(): unknown[] {
    return filterTexts(this.colors, this.filterSearch.color);
  }
}

function isField(name: string): name is SelectionField {
  return name === 'make' || name === 'model' || name === 'year' || name === 'color';
}

/**
 * Whether a count answer holds a count: a non-empty text or a number. A count
 * of 0 with no error text counts too, so that a customer whose watchlist is
 * empty still gets the button that opens it.
 */
export function countHoldsValue(count: unknown, errmsg: string): boolean {
  if (typeof count === 'string') return count !== '';
  if (typeof count !== 'number' || !Number.isFinite(count)) return false;
  return count !== 0 || errmsg === '';
}

/** The add record of the selection: make, model, then year and colour when chosen, then "action". */
export function watchlistAddRecord(selected: Selection): Record<string, unknown> {
  const record: Record<string, unknown> = { make: selected.make, model: selected.model };
  if (selected.year !== '') record['year'] = selected.year;
  if (selected.color !== '') record['color'] = selected.color;
  record['action'] = 'add';
  return record;
}

export function watchlistRemoveRecord(code: unknown): Record<string, unknown> {
  return { code, action: 'del' };
}
