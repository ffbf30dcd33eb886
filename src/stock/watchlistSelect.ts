import { runInAction } from 'mobx';
import type { AppContext } from '../core/context';
import { operations } from '../service/operations';
import { isRecord } from '../service/webService';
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
    const { session } = this.ctx;
    const asked = await this.ctx.ask(
      operations.getMakeModel,
      { token: session.loginInfo.token, make, model },
      { failure: 'silent', error: 'silent' },
    );
    if (asked.kind !== 'ok') return;
    const pairs = asked.result['Watchlist'];
    if (!Array.isArray(pairs)) return;
    runInAction(() => {
      session.watchlistMakesModels.select = pairs.filter(isRecord);
      session.watchlistMakesModels.flag = true;
    });
    callback?.();
  }

  /** Loads the colour names narrowed by a text ("" for all). An empty list counts as loaded. */
  async color(color = ''): Promise<void> {
    const { session } = this.ctx;
    this.colorsRunning = true;
    try {
      const asked = await this.ctx.ask(operations.getColors, { color }, { failure: 'silent' });
      if (asked.kind !== 'ok') return;
      const list = asked.result;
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
