import { localDate } from '../../../src/shared/dates.js';
import type { OpHandlers } from './registry.js';
import { op } from './registry.js';

interface PromotionRow {
  subject: string;
  descrip: string;
  detail_url: string;
}

/** A stored path ("/site/...") is below the public base; any other address goes out as it is stored. */
function detailAddress(stored: string, publicBase: string): string {
  return stored.startsWith('/') && !stored.startsWith('//') ? publicBase + stored.slice(1) : stored;
}

export const promotionOps: OpHandlers = {
  /**
   * The promotions running today, in the company's order. They are public:
   * a guest's empty token gets the same list as a customer's.
   */
  getPromotion: op({ token: { type: 'string', max: 128 } }, (_body, { db, now, publicBase }) => {
    const today = localDate(now());
    const rows = db
      .prepare(
        `SELECT subject, descrip, detail_url FROM promotions
          WHERE (valid_from IS NULL OR valid_from <= ?) AND (valid_to IS NULL OR valid_to >= ?)
          ORDER BY sort, id`,
      )
      .all(today, today) as PromotionRow[];
    return {
      errmsg: '',
      Promotions: rows.map((row) => ({
        Subject: row.subject,
        Descrip: row.descrip,
        DetailUrl: detailAddress(row.detail_url, publicBase()),
      })),
    };
  }),
};
