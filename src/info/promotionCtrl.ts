import { makeAutoObservable, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import type { LoadState } from '../service/loadState';
import type { Asked } from '../service/ask';
import { operations, type PromotionResult } from '../service/operations';
import { isRecord } from '../service/webService';

/** One promotion as the company server sends it. */
export interface PromotionRow {
  Subject?: unknown;
  Descrip?: unknown;
  DetailUrl?: unknown;
  [field: string]: unknown;
}

/** The schemes a promotion's detail page may be opened with. */
const OPENABLE = new Set(['http', 'https', 'mailto', 'tel']);
/** A scheme at the start of an address ("https:", "mailto:"). */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The address to open for a promotion's "DetailUrl", or undefined when it is
 * not to be opened. An address without a scheme ("www.example.com/deal",
 * "//example.com/deal") is a web address and is read as https; one whose
 * scheme is not http, https, mailto or tel (javascript:, data:, file:, ...)
 * is not opened.
 */
export function detailAddress(detailUrl: unknown): string | undefined {
  if (typeof detailUrl !== 'string') return undefined;
  const address = detailUrl.trim();
  if (address === '') return undefined;
  const scheme = SCHEME.exec(address)?.[1];
  // "example.com:8080/deal" names a host and port, not a scheme.
  const hostAndPort = scheme !== undefined && (scheme.includes('.') || /^\d/.test(address.slice(scheme.length + 1)));
  if (scheme !== undefined && !hostAndPort) return OPENABLE.has(scheme.toLowerCase()) ? address : undefined;
  return address.startsWith('//') ? 'https:' + address : 'https://' + address;
}

/** "Great Deals!" ("app.promotion"): the company's current promotions; a tapped one opens its detail page. */
export class PromotionCtrl {
  promoList: PromotionRow[] = [];
  /** Whether the list is in, awaited or could not be loaded. */
  loadState: LoadState = 'loading';

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<PromotionCtrl, 'ctx'>(this, { ctx: false });
  }

  /** Entry, on every completed navigation to the screen: an empty list, then a fresh one. */
  async init(): Promise<void> {
    this.promoList = [];
    await this.getPromoList();
  }

  async getPromoList(): Promise<void> {
    const { session } = this.ctx;
    this.loadState = 'loading';
    const asked = await this.ctx.ask(operations.getPromotion, { token: session.loginInfo.token });
    runInAction(() => {
      this.loadState = this.promotionsArrived(asked);
    });
  }

  private promotionsArrived(asked: Asked<PromotionResult>): LoadState {
    if (asked.kind !== 'ok') return 'failed';
    const list = asked.result['Promotions'];
    if (!Array.isArray(list)) return 'failed';
    this.promoList = list.filter(isRecord);
    return 'ready';
  }

  /** A tapped row: its detail page through the phone's opener. */
  promoclick(row: PromotionRow): void {
    const address = detailAddress(row.DetailUrl);
    const { opener, log } = this.ctx.ports;
    if (address === undefined) {
      log.log('promotion detail page not opened: its address is empty or has a scheme that is not allowed');
      return;
    }
    void opener.open(address).catch((error: unknown) => log.log('promotion detail page not opened', error));
  }
}
