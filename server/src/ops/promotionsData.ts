import type { Db } from '../db.js';

/** A promotion as the company writes it. */
export interface Promotion {
  slug: string;
  subject: string;
  /** Formatted text (a small part of HTML). */
  descrip: string;
  /** As the app receives it; a path starting with "/" is below the server's public base. */
  detailUrl: string;
  validFrom?: string;
  validTo?: string;
}

/** The demo promotions, in the order the app lists them; their detail pages are in server/site/promotions/. */
export const demoPromotions: readonly Promotion[] = [
  {
    slug: 'low-rate',
    subject: 'Drive Away at 1.88% p.a.',
    descrip: '<p><b>1.88% p.a.</b> flat rate on selected certified used cars.<br>Loan tenure up to 7 years.</p>',
    detailUrl: '/site/promotions/low-rate.html',
  },
  {
    slug: 'free-insurance',
    subject: 'First-Year Insurance on Us',
    descrip:
      '<p>Take a hire-purchase loan above S$50,000 and enjoy <strong>one year of comprehensive motor insurance</strong> free.</p>' +
      '<ul><li>Approval within one working day</li><li>No processing fee</li></ul>',
    detailUrl: '/site/promotions/free-insurance.html',
  },
  {
    slug: 'trade-in',
    subject: 'Trade-In Top-Up of S$2,000',
    descrip: '<p>Trade in your current car and receive up to <em>S$2,000</em> above its valuation when you buy from our showroom.</p>',
    detailUrl: '/site/promotions/trade-in.html',
  },
  {
    slug: 'coe-renewal',
    subject: 'COE Renewal Loans',
    descrip:
      '<p>Renew your COE with instalments from <b>S$388 a month</b>.<br>' +
      'Call <a href="tel:+6561234567">6123 4567</a> to find out more.</p>',
    detailUrl: '/site/promotions/coe-renewal.html',
  },
  {
    slug: 'lunar-new-year-2025',
    subject: 'Lunar New Year Rebate',
    descrip: '<p>A S$888 rebate on every loan signed before the festive season.</p>',
    detailUrl: '/site/promotions/low-rate.html',
    validFrom: '2025-01-02',
    validTo: '2025-02-28',
  },
];

/** Adds the demo promotions; rows that exist already are left as they are. */
export function seedPromotions(db: Db): void {
  addPromotions(db, demoPromotions, true);
}

/** Replaces every promotion with `promotions`, listed in that order. */
export function replacePromotions(db: Db, promotions: readonly Promotion[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM promotions').run();
    addPromotions(db, promotions, false);
  })();
}

/** Puts the promotions back to the demo ones (tests change them). */
export function restorePromotions(db: Db): void {
  replacePromotions(db, demoPromotions);
}

function addPromotions(db: Db, promotions: readonly Promotion[], keepExisting: boolean): void {
  const add = db.prepare(
    `INSERT INTO promotions (slug, subject, descrip, detail_url, valid_from, valid_to, sort) VALUES (?, ?, ?, ?, ?, ?, ?)
     ${keepExisting ? 'ON CONFLICT DO NOTHING' : ''}`,
  );
  promotions.forEach((p, index) => add.run(p.slug, p.subject, p.descrip, p.detailUrl, p.validFrom ?? null, p.validTo ?? null, index));
}
