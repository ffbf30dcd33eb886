import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { FrameScreen, shownScreen, signInAsDemo } from './pages';

/** Local date `days` from today as the dialogs show it (dd/MM/yyyy). */
export function shownDate(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return [String(day.getDate()).padStart(2, '0'), String(day.getMonth() + 1).padStart(2, '0'), String(day.getFullYear())].join('/');
}

/** Today's as-per date as the amount-payable request sends it (05/3/2018). */
export function asPerToday(): string {
  const day = new Date();
  return `${String(day.getDate()).padStart(2, '0')}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

/** The answer of the next request to an operation (optionally only one whose body names a vehicle). */
export function nextAnswer(page: Page, operation: string, regno?: string): Promise<Response> {
  return page.waitForResponse((response) => {
    if (!response.url().endsWith('/Service1.svc/' + operation)) return false;
    if (regno === undefined) return true;
    return (response.request().postData() ?? '').includes(`"regno":"${regno}"`);
  });
}

/** My Profile, the vehicle menu and its dialogs, as a user sees them. */
export class VehicleScreens {
  readonly frame: FrameScreen;

  constructor(private readonly page: Page) {
    this.frame = new FrameScreen(page);
  }

  /** Signs the demo customer in and opens "My Profile" with its rows in. */
  async openMyProfile(appUrl: string): Promise<void> {
    await signInAsDemo(this.page, appUrl);
    await this.page.getByRole('button', { name: 'My Profile' }).click();
    await this.frame.expectTitle('My Profile');
  }

  rows(): Locator {
    return shownScreen(this.page).getByTestId('vehicle-row');
  }

  /** Taps the row at `index` (0 for the first) and waits for its menu. */
  async openVehicle(index: number, regno: string): Promise<void> {
    await this.rows().nth(index).click();
    await this.frame.expectTitle(regno);
  }

  menuItems(): Locator {
    return shownScreen(this.page).locator('ion-list.vehicle-menu ion-item');
  }

  async tapItem(title: string): Promise<void> {
    await this.menuItems().filter({ hasText: title }).click();
  }

  /** A dialog of the vehicle menu by its id ("modalHPInstallment", ...). */
  dialog(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** The value of a label-value row. */
  value(testId: string): Locator {
    return this.page.getByTestId(testId + '-value');
  }

  async closeDialog(id: string): Promise<void> {
    await this.dialog(id).getByRole('button', { name: 'CLOSE' }).click();
    await expect(this.dialog(id)).toBeHidden();
  }

  /** The header's Back button, once no screen change is running. */
  async back(): Promise<void> {
    await expect(shownScreen(this.page)).toHaveCount(1);
    await this.frame.backButton().click();
  }
}
