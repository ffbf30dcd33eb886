import { expect, type Page, type Request } from '@playwright/test';
import { shownScreen } from './pages';

/** The bodies of the app's calls to one operation, in the order they were sent. */
export function recordCalls(page: Page, operation: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/Service1.svc/' + operation)) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** The "Vehicles Available" screen, as a user sees it. */
export class StockScreen {
  constructor(private readonly page: Page) {}

  screen() {
    return this.page.locator('[data-testid=stock-screen]:not(.ion-page-hidden)');
  }

  rows() {
    return this.screen().getByTestId('stock-row');
  }

  search() {
    return this.screen().getByTestId('stock-search').locator('input');
  }

  filterBox(key: 'make' | 'model' | 'year' | 'color') {
    return this.screen()
      .getByTestId('stock-filter-' + key)
      .locator('input');
  }

  /** From the main menu. */
  async open(): Promise<void> {
    await shownScreen(this.page).getByRole('button', { name: 'Available Stock' }).click();
    await expect(this.rows().first()).toBeVisible();
  }

  /** Scrolls the list to its end, where the infinite scroll asks for more. */
  async scrollToEnd(): Promise<void> {
    await this.screen()
      .getByTestId('stock-content')
      .evaluate(async (content) => {
        const host = await (content as HTMLIonContentElement).getScrollElement();
        host.scrollTo({ top: host.scrollHeight });
      });
  }

  /** The texts of the rows now built, in order. */
  async rowTexts(): Promise<string[]> {
    return this.rows().evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
  }

  /** The action sheet of the row that holds a text. */
  async openSheet(rowText: string | RegExp): Promise<void> {
    await this.rows().filter({ hasText: rowText }).first().locator('.stock-row-text').click();
    await expect(this.page.locator('ion-action-sheet')).toBeVisible();
  }
}

/** The frame's watchlist dialog and its pick lists. */
export class WatchlistDialog {
  constructor(private readonly page: Page) {}

  dialog() {
    return this.page.locator('ion-modal.watchlist-dialog');
  }

  entries() {
    return this.dialog().getByTestId('watch-entry');
  }

  headerButton() {
    return this.page.locator('[data-testid=header-watchlist]:visible');
  }

  async expectCount(count: number): Promise<void> {
    await expect(this.headerButton().getByRole('button')).toHaveAccessibleName(`Watchlist, ${count}`);
    await expect(this.headerButton().locator('ion-badge')).toHaveText(String(count));
  }

  async open(): Promise<void> {
    await this.headerButton().click();
    await expect(this.dialog()).toBeVisible();
  }

  pick(field: 'make' | 'model' | 'year' | 'color') {
    return this.page.getByTestId('pick-' + field);
  }

  pickRows(field: 'make' | 'model' | 'year' | 'color') {
    return this.pick(field).getByTestId('pick-row');
  }

  async openSelection(): Promise<void> {
    await this.dialog().getByTestId('watch-toggle').click();
    await expect(this.dialog().getByTestId('watch-select')).toBeVisible();
  }

  async openPick(field: 'make' | 'model' | 'year' | 'color'): Promise<void> {
    await this.dialog()
      .getByTestId('watch-choose-' + field)
      .click();
    await expect(this.pick(field)).toBeVisible();
  }

  field(field: 'make' | 'model' | 'year' | 'color') {
    return this.dialog()
      .getByTestId('watch-field-' + field)
      .locator('input');
  }
}

/** The text of the toast on show. */
export function toast(page: Page) {
  return page.locator('ion-toast');
}
