/*
 * Drives PromotionCtrl against a test runtime whose HTTP port gives scripted answers and whose
 * notices, opener and log record what reaches them. Entry tests script getPromotion, await init,
 * then compare the request sent, the alerts and promoList. Tap tests need no list, since
 * promoclick works from the row it is given. The address table calls detailAddress directly,
 * without a controller.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { makeTestRuntime, signInDirectly, testCompanyBase } from '../app/testRuntime';
import { answer, noAnswer, pending, type Scripted } from '../platform/test';
import { detailAddress, PromotionCtrl } from './promotionCtrl';

const promotionUrl = testCompanyBase + 'Service1.svc/getPromotion';
const rows = [
  { Subject: 'Low rate', Descrip: '<b>1.88%</b>', DetailUrl: 'https://kelvara.example/low-rate' },
  { Subject: 'Trade-in', Descrip: 'Top-up', DetailUrl: 'www.kelvara.example/trade-in' },
];
const result = (value: unknown): Scripted => answer({ getPromotionResult: value });

function guest() {
  const t = makeTestRuntime();
  // Must happen before init, because getPromoList joins this base with the service path at the
  // time of the call.
  runInAction(() => {
    t.ctx.config.webServiceUrl.main = testCompanyBase;
  });
  return { t, ctrl: new PromotionCtrl(t.ctx) };
}

describe('entry', () => {
  it("sends the guest's empty token and lists the promotions in the server's order", async () => {
    const { t, ctrl } = guest();
    t.http.on('getPromotion', result({ errmsg: '', Promotions: rows }));
    await ctrl.init();
    // Compares the raw body text, so an extra field beside the token would fail here too.
    expect(t.http.requests.map((r) => [r.url, r.raw])).toEqual([[promotionUrl, '{"token":""}']]);
    expect(ctrl.promoList).toEqual(rows);
  });

  it("sends a customer's token", async () => {
    const { t, ctrl } = guest();
    signInDirectly(t, { token: 'tok-9' });
    t.http.on('getPromotion', result({ errmsg: '', Promotions: [] }));
    await ctrl.init();
    expect(t.http.last().raw).toBe('{"token":"tok-9"}');
    expect(ctrl.promoList).toEqual([]);
    expect(t.notices.events).toEqual([]);
  });

  it('empties the list while the request is under way; the answer of a second entry replaces the first', async () => {
    const { t, ctrl } = guest();
    t.http.on('getPromotion', result({ errmsg: '', Promotions: rows }), pending);
    await ctrl.init();
    // Not awaited: init empties the list before its first await, so the check on the next line
    // already sees no rows while the answer is pending.
    const again = ctrl.init();
    expect(ctrl.promoList).toEqual([]);
    t.http.last().answer({ getPromotionResult: { errmsg: '', Promotions: [rows[1]] } });
    await again;
    expect(ctrl.promoList).toEqual([rows[1]]);
    expect(t.http.to('getPromotion')).toHaveLength(2);
  });

  // The error case carries rows as well, which shows that a non-empty errmsg ends the load before
  // Promotions is read. The last two cases end silently, leaving the list that init emptied.
  it.each([
    ['an error text', result({ errmsg: 'Promotions are not available.', Promotions: rows }), ['Promotions are not available.']],
    ['a failed call', noAnswer(), ['Please check network availability.']],
    ['an answer without its result', answer({}), []],
    ['a result without its list', result({ errmsg: '' }), []],
  ])('after %s: its notice or none, and no rows', async (_case, scripted, alerts) => {
    const { t, ctrl } = guest();
    t.http.on('getPromotion', scripted);
    await ctrl.init();
    expect(t.notices.alertMessages).toEqual(alerts);
    expect(ctrl.promoList).toEqual([]);
  });
});

describe('a tap', () => {
  it("opens the row's detail page through the phone's opener", () => {
    const { t, ctrl } = guest();
    ctrl.promoclick(rows[0]!);
    ctrl.promoclick(rows[1]!);
    ctrl.promoclick({ Subject: 'bad', DetailUrl: 'javascript:alert(1)' });
    expect(t.opener.opened).toEqual(['https://kelvara.example/low-rate', 'https://www.kelvara.example/trade-in']);
    // The one entry comes from the javascript: row, which is logged and never reaches the opener.
    expect(t.log.entries).toHaveLength(1);
  });

  it.each([
    ['https://kelvara.example/deal?x=1', 'https://kelvara.example/deal?x=1'],
    ['HTTP://kelvara.example/deal', 'HTTP://kelvara.example/deal'],
    ['  http://kelvara.example/deal ', 'http://kelvara.example/deal'],
    ['mailto:deals@kelvara.example', 'mailto:deals@kelvara.example'],
    ['tel:+6561234567', 'tel:+6561234567'],
    ['www.example.com/deal', 'https://www.example.com/deal'],
    ['//example.com/deal', 'https://example.com/deal'],
    ['example.com:8443/deal', 'https://example.com:8443/deal'],
    ['localhost:8082/site/', 'https://localhost:8082/site/'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan#Intent;end', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('takes %j as %j', (detailUrl, address) => {
    expect(detailAddress(detailUrl)).toBe(address);
  });
});
