/**
 * Date-keyed rules for the Additional Registration Fee (ARF) of a car, the
 * carbon-emissions surcharge or rebate (CEV) counted with it, and the
 * Preferential Additional Registration Fee (PARF) rebate paid when the car is
 * deregistered at ten years.
 *
 * Source: Singapore's Road Traffic (Motor Vehicles, Registration and
 * Licensing) Rules as amended over the years: ARF 110 % of OMV from March
 * 2002, 100 % from March 2008, the tiered ARF from March 2013, the 220 % tier
 * for COEs from 19 February 2022, the five tiers and the S$60,000 PARF cap for
 * COEs from 15 February 2023, and the ten-year PARF rebate of 5 % of ARF
 * capped at S$30,000 for cars registered from 13 February 2026. The calculator
 * has no COE date, so the registration date stands in for it.
 *
 * One table, one row per change of rule; a row holds from its start date until
 * the next row starts. Rows are in ascending date order.
 */

/** A calendar date as the number yyyymmdd, e.g. 20130301 for 1 March 2013. */
export type DateKey = number;

/**
 * An upper band of a tiered ARF: the part of the OMV above `over` (and below
 * the next higher band's bound) is charged at `rate`.
 */
export interface ArfBand {
  readonly over: number;
  readonly rate: number;
}

export type ArfFormula =
  | { readonly kind: 'none' }
  | { readonly kind: 'flat'; readonly factor: number }
  /** `bands` from the highest bound down; `base` applies to what is left below the lowest bound. */
  | { readonly kind: 'tiered'; readonly bands: readonly ArfBand[]; readonly base: number };

export interface ArfRegime {
  /** First registration date (inclusive) the row applies to. */
  readonly from: DateKey;
  readonly arf: ArfFormula;
  /** Whether the CEV amount is added to the ARF value. */
  readonly cevApplies: boolean;
  /** Share of the ARF value refunded as PARF rebate at ten years. */
  readonly parfShare: number;
  /** Upper limit of the PARF rebate, if any. */
  readonly parfCap: number | undefined;
}

/** Tier bounds of the 2013 schedule. */
export const kTieredRate1 = 20000;
export const kTieredRate2 = 50000;

const TIERS_2013: ArfFormula = {
  kind: 'tiered',
  bands: [
    { over: kTieredRate2, rate: 1.8 },
    { over: kTieredRate1, rate: 1.4 },
  ],
  base: 1.0,
};

// 100 % of the first S$20,000, 140 % of the next S$30,000, 180 % of the next
// S$30,000, 220 % above S$80,000.
const TIERS_2022: ArfFormula = {
  kind: 'tiered',
  bands: [
    { over: 80000, rate: 2.2 },
    { over: 50000, rate: 1.8 },
    { over: 20000, rate: 1.4 },
  ],
  base: 1.0,
};

// 100 % of the first S$20,000, 140 % up to S$40,000, 190 % up to S$60,000,
// 250 % up to S$80,000, 320 % above.
const TIERS_2023: ArfFormula = {
  kind: 'tiered',
  bands: [
    { over: 80000, rate: 3.2 },
    { over: 60000, rate: 2.5 },
    { over: 40000, rate: 1.9 },
    { over: 20000, rate: 1.4 },
  ],
  base: 1.0,
};

export const ARF_RULES: readonly ArfRegime[] = [
  // Before 1 March 2002: no ARF value counts towards the rebate.
  { from: 0, arf: { kind: 'none' }, cevApplies: false, parfShare: 0.5, parfCap: undefined },
  // 1 March 2002: ARF 110 % of OMV.
  { from: 20020301, arf: { kind: 'flat', factor: 1.1 }, cevApplies: false, parfShare: 0.5, parfCap: undefined },
  // 1 March 2008: ARF 100 % of OMV.
  { from: 20080301, arf: { kind: 'flat', factor: 1.0 }, cevApplies: false, parfShare: 0.5, parfCap: undefined },
  // 1 January 2013: the CEV surcharge or rebate starts to count.
  { from: 20130101, arf: { kind: 'flat', factor: 1.0 }, cevApplies: true, parfShare: 0.5, parfCap: undefined },
  // 1 March 2013: tiered ARF 100 / 140 / 180 %.
  { from: 20130301, arf: TIERS_2013, cevApplies: true, parfShare: 0.5, parfCap: undefined },
  // COEs from 19 February 2022: a fourth tier of 220 % above S$80,000.
  { from: 20220219, arf: TIERS_2022, cevApplies: true, parfShare: 0.5, parfCap: undefined },
  // COEs from 15 February 2023: five tiers up to 320 %; PARF rebate capped at S$60,000.
  { from: 20230215, arf: TIERS_2023, cevApplies: true, parfShare: 0.5, parfCap: 60000 },
  // Registered from 13 February 2026: ten-year PARF rebate 5 % of ARF, capped at S$30,000.
  { from: 20260213, arf: TIERS_2023, cevApplies: true, parfShare: 0.05, parfCap: 30000 },
];

/**
 * The local calendar date of `d` as yyyymmdd.
 *
 * Registration dates are compared as instants at local midnight. Local
 * midnights grow strictly with the calendar date, so comparing the numbers
 * yyyymmdd gives the same order as comparing the instants (or their tick
 * counts), without depending on the time of day a Date happens to carry or on
 * a daylight-saving shift.
 */
export function dateKey(d: Date): DateKey {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The row of `ARF_RULES` in force on the given registration date. */
export function regimeFor(registration: Date): ArfRegime {
  const key = dateKey(registration);
  let found = ARF_RULES[0];
  for (const row of ARF_RULES) {
    if (row.from <= key) found = row;
  }
  // The first row starts at 0, so a row is always found.
  return found as ArfRegime;
}

/**
 * ARF value for an open market value under a formula. Tiered schedules add
 * the highest band first and go downwards, the base last, each band moving
 * the remaining value down to its bound; this order fixes the double results.
 */
export function arfValue(omv: number, formula: ArfFormula): number {
  switch (formula.kind) {
    case 'none':
      return 0;
    case 'flat':
      return omv * formula.factor;
    case 'tiered': {
      let a = 0;
      let x = omv;
      for (const band of formula.bands) {
        if (x >= band.over) {
          a = a + (x - band.over) * band.rate;
          x = band.over;
        }
      }
      return a + x * formula.base;
    }
  }
}

/** Ten-year PARF rebate of an ARF value (CEV already included) under a regime. */
export function parfRebate(arfWithCev: number, regime: ArfRegime): number {
  const rebate = arfWithCev * regime.parfShare;
  return regime.parfCap !== undefined && rebate > regime.parfCap ? regime.parfCap : rebate;
}
