import { observable, observableRef, runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import type { SideMenuCtrl } from '../core/sideMenuCtrl';
import { WatchlistCtrl } from './watchlistCtrl';
import { WatchlistSelect } from './watchlistSelect';
import { defaultYearTask, type StartYearTask } from './yearTask';

/**
 * Installs the watchlist and pick-list operations in the frame. This runs when
 * the app is composed, before the main menu is first entered, because the
 * frame's first-entry work asks for the watchlist count and waits for the year
 * and colour lists. The dialogs' views load later, in a chunk of their own.
 */
export function installStockPlugs(
  ctx: AppContext,
  frame: SideMenuCtrl,
  startYearTask: StartYearTask = defaultYearTask(ctx.ports.clock),
): WatchlistCtrl {
  runInAction(() => {
    // A make/model list can hold tens of thousands of pairs: the holders keep
    // their lists as they were loaded rather than as observable copies.
    for (const key of ['watchlistMakesModels', 'watchlistYears', 'watchlistColors'] as const) {
      const holder = ctx.session[key];
      ctx.session[key] = observable({ select: [...holder.select], flag: holder.flag }, { select: observableRef });
    }
  });
  const watchlist = new WatchlistCtrl(ctx, frame, new WatchlistSelect(ctx, startYearTask));
  frame.plug({
    getWatchlistCount: () => watchlist.getWatchlistCount(),
    getYears: () => watchlist.getYears(),
    getColors: () => watchlist.getColors(),
    btnOpenWatchlist: () => watchlist.btnOpenWatchlist(),
  });
  return watchlist;
}
