/*
 * Checks the hourly price and the booking total against one table of cases. Each row names only
 * what differs from a base contract booking, and inputs() fills in the rest. Both functions then
 * run on the same inputs, so a row shows how the hourly price carries into the total.
 */
import { CUSTOM_PACKAGE_ID } from '../core/domain/custom-package';
import { CleaningToolsPrice } from './models/cleaning-tools-price';
import { Package } from './models/package';
import { WorkItem } from './models/work-item';
import { PriceInputs, bookingTotal, pricePerHour } from './price-rule';

/**
 * Two visits per week make a wrong formula visible: the base total is 35 × 4 × 8 = 1120, and
 * counting the visits would double it to 2240.
 */
const CONTRACT: Package = { id: 3, workItemId: 12, name: 'Weekly', hours: 4, pricePerHour: 35, price: 1120, visitPerWeek: 2, weeks: 8 };
const TRIAL: Package = { id: 2, workItemId: 11, name: 'Trial', hours: 3, pricePerHour: 40, price: 480, visitPerWeek: 1, weeks: 4 };
/**
 * Its own 50 per hour matches no work item below, so a result of 50 proves the fallback was used.
 */
const CUSTOM: Package = { id: 1, workItemId: CUSTOM_PACKAGE_ID, name: 'One Time Visit', hours: 2, pricePerHour: 50, price: 0, visitPerWeek: 1, weeks: 1 };
const WORK_ITEMS: WorkItem[] = [
  { quantity: 2, price: 45 },
  { quantity: 4, price: 38 },
  // A second entry for the same hours: the first one counts.
  { quantity: 4, price: 99 },
  { quantity: 8, price: 33 },
];
const TOOLS: CleaningToolsPrice = { workItemId: 901, hours: 4, price: 40 };

/**
 * The overrides are spread last, so an explicit null or undefined replaces the default and stands
 * for "not loaded".
 */
function inputs(overrides: Partial<PriceInputs>): PriceInputs {
  return { package: CONTRACT, workItems: WORK_ITEMS, hours: 4, providers: 1, includeCleaningTools: false, cleaningTools: TOOLS, ...overrides };
}

describe('price rule', () => {
  // Totals are written as factors to show the rule. Two providers with tools give 35 × 4 × 8 × 2 +
  // 8 × 40 × 2 = 2240 + 640 = 2880.
  it.each<[string, Partial<PriceInputs>, number, number]>([
    // case, inputs, price per hour, total
    ['contract: its own hourly price × hours × weeks; visits per week do not count', {}, 35, 35 * 4 * 8],
    ['contract ignores the work items', { workItems: [{ quantity: 4, price: 1 }] }, 35, 35 * 4 * 8],
    ['contract with two providers', { providers: 2 }, 35, 35 * 4 * 8 * 2],
    ['contract with tools: weeks × tools price × providers added', { providers: 2, includeCleaningTools: true }, 35, 35 * 4 * 8 * 2 + 8 * 40 * 2],
    ['tools wanted but their price not loaded: nothing added', { includeCleaningTools: true, cleaningTools: null }, 35, 35 * 4 * 8],
    ['tools loaded but not wanted: nothing added', { includeCleaningTools: false }, 35, 35 * 4 * 8],
    ['tools with a price of 0 add nothing', { includeCleaningTools: true, cleaningTools: { ...TOOLS, price: 0 } }, 35, 35 * 4 * 8],
    ['trial package: 4 weeks', { package: TRIAL, hours: 3 }, 40, 40 * 3 * 4],
    ['custom: 4 hours, work item P, W weeks, 2 providers, tools T', { package: CUSTOM, providers: 2, includeCleaningTools: true }, 38, 38 * 4 * 1 * 2 + 1 * 40 * 2],
    ['custom: the first work item of that many hours', { package: CUSTOM, hours: 4 }, 38, 38 * 4],
    ['custom: no work item for the hours falls back to the package price', { package: CUSTOM, hours: 5 }, 50, 50 * 5],
    ['custom: work items not loaded gives 0', { package: CUSTOM, workItems: null, includeCleaningTools: true }, 0, 0 + 1 * 40 * 1],
    ['package not loaded gives 0 everywhere', { package: undefined, includeCleaningTools: true }, 0, 0],
    ['fractions are shown as computed, not rounded', { package: { ...CONTRACT, pricePerHour: 33.35, weeks: 1 }, hours: 3 }, 33.35, 33.35 * 3],
  ])('%s', (_case, given, perHour, total) => {
    // toBe compares exactly, so any rounding inside the rule would fail the row with fractions.
    const all = inputs(given);
    expect(pricePerHour(all.package, all.workItems, all.hours)).toBe(perHour);
    expect(bookingTotal(all)).toBe(total);
  });
});
