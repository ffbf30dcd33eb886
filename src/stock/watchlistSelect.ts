import { runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import { isRecord, resultOf, textField } from '../service/webService';
import type { StartYearTask } from './yearTask';

/**
 * The pick-list loaders: the make/model pairs and the colours from the company
 * server, the model years from a background task. Each fills its holder of
 * the session records and sets its flag once loaded; failures are silent and
 * leave the holder as it was.
 */
export class WatchlistSelect {
  private yearTaskRunning = false;
  private colorsRunning = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly startYearTask: StartYearTask,
  ) {}

  /** Loads the make/model pairs narrowed by make and model ("" for all); the callback runs after a successful load. */
  async makeModel(make = '', model = '', callback?: () => void): Promise<void> {
    const { config, service, session } = this.ctx;
    const urls = config.webServiceUrl;
    const result = await service.call(urls.main + urls.getMakeModel, { token: session.loginInfo.token, make, model });
    if (!result.ok) return;
    const answer = resultOf(result.body, 'getMakeModel');
    if (!isRecord(answer) || textField(answer, 'errmsg') !== '') return;
    const pairs = answer['Watchlist'];
    if (!Array.isArray(pairs)) return;
    runInAction(() => {
      session.watchlistMakesModels.select = pairs.filter(isRecord);
      session.watchlistMakesModels.flag = true;
    });
    callback?.();
  }

  /** Loads the colour names narrowed by a text ("" for all). An empty list counts as loaded. */
  async color(color = ''): Promise<void> {
    const { config, service, session } = this.ctx;
    const urls = config.webServiceUrl;
    this.colorsRunning = true;
    try {
      const result = await service.call(urls.main + urls.getColors, { color });
      if (!result.ok) return;
      const list = resultOf(result.body, 'getColors');
      if (!Array.isArray(list)) return;
      runInAction(() => {
        session.watchlistColors.select = [...list];
        session.watchlistColors.flag = true;
      });
    } finally {
      this.colorsRunning = false;
    }
  }

  /** Works out the year list on a background task, which is ended once it has answered. */
  year(): void {
    const { session } = this.ctx;
    const task = this.startYearTask();
    this.yearTaskRunning = true;
    task.onMessage((answer) => {
      task.stop();
      this.yearTaskRunning = false;
      if (!Array.isArray(answer)) return;
      runInAction(() => {
        session.watchlistYears.select = answer;
        session.watchlistYears.flag = true;
      });
    });
    task.post([...session.watchlistYears.select]);
  }

  /** Starts the year list unless it is loaded or on its way. */
  ensureYears(): void {
    if (!this.ctx.session.watchlistYears.flag && !this.yearTaskRunning) this.year();
  }

  /** Starts the colour list unless it is loaded or on its way (so a failed load is tried again at the next call). */
  ensureColors(): void {
    if (!this.ctx.session.watchlistColors.flag && !this.colorsRunning) void this.color('');
  }
}
