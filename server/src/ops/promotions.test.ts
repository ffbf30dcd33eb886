/*
 * Calls the promotion list through a started backend, so the SQL date filter, the address building
 * and the detail pages are tested together. The backend asks for the time through a closure over
 * the shared clock, so assigning that variable moves its day. Tests that change the clock or the
 * stored promotions put them back for the next one.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestBackend } from '../testBackend.js';
import { startTestBackend } from '../testBackend.js';

const PROMOTION = 'kelvara/Service1.svc/getPromotion';

/**
 * Months count from 0, so this is noon on 1 June 2026: the one dated demo promotion has ended and
 * the four undated ones remain.
 */
let clock = new Date(2026, 5, 1, 12, 0);
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => clock, testControl: true });
});
afterAll(() => backend.close());

interface PromotionAnswer {
  getPromotionResult: { errmsg: string; Promotions: { Subject: string; Descrip: string; DetailUrl: string }[] };
}

const subjects = async (token: string) =>
  ((await backend.call(PROMOTION, { token })) as PromotionAnswer).getPromotionResult.Promotions.map((p) => p.Subject);

it('lists the running promotions for a guest and a customer alike, with detail pages the server serves', async () => {
  const answer = (await backend.call(PROMOTION, { token: '' })) as PromotionAnswer;
  expect(answer.getPromotionResult.errmsg).toBe('');
  expect(answer.getPromotionResult.Promotions.map((p) => p.Subject)).toEqual([
    'Drive Away at 1.88% p.a.',
    'First-Year Insurance on Us',
    'Trade-In Top-Up of S$2,000',
    'COE Renewal Loans',
  ]);
  // The handler does not read the token, so a made-up one of 64 characters gets the same four
  // rows.
  expect(await subjects('f'.repeat(64))).toHaveLength(4);

  for (const promotion of answer.getPromotionResult.Promotions) {
    expect(promotion.DetailUrl.startsWith(backend.url + 'site/promotions/')).toBe(true);
    const page = await fetch(promotion.DetailUrl);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain(promotion.Subject);
    expect(html).not.toContain('<script');
  }
});

it('shows a promotion only within its dates', async () => {
  // The end date is inclusive and follows the local day: "2025-02-28" is still listed at 23:00 and
  // gone at 00:30 on 1 March.
  clock = new Date(2025, 1, 28, 23, 0);
  expect(await subjects('')).toContain('Lunar New Year Rebate');
  clock = new Date(2025, 2, 1, 0, 30);
  expect(await subjects('')).not.toContain('Lunar New Year Rebate');
  clock = new Date(2026, 5, 1, 12, 0);
});

it('gives the addresses that the test control sets exactly as set, and the reset brings the demo back', async () => {
  // Neither address starts with "/", so no public base is put in front.
  const rows = [
    { Subject: 'Bare', Descrip: '<b>x</b>', DetailUrl: 'www.example.com/deal' },
    { Subject: 'Script', Descrip: '<script>alert(1)</script>', DetailUrl: 'javascript:alert(1)' },
  ];
  expect((await backend.post('__test/promotions', { Promotions: rows })).status).toBe(200);
  expect(((await backend.call(PROMOTION, { token: '' })) as PromotionAnswer).getPromotionResult.Promotions).toEqual(rows);
  expect((await backend.post('__test/promotions', { Promotions: [{ Subject: 1 }] })).status).toBe(400);

  await backend.post('__test/reset', {});
  expect(await subjects('')).toHaveLength(4);
});
