import { CUSTOM_PACKAGE_ID } from '../core/domain/custom-package';
import { CleaningToolsPrice } from './models/cleaning-tools-price';
import { Package } from './models/package';
import { WorkItem } from './models/work-item';

/**
 * What the price of a booking depends on. Anything not loaded yet is null or undefined. All amounts
 * are AED with VAT included; nothing is added or rounded here.
 */
export interface PriceInputs {
  /** The chosen package. */
  package: Package | null | undefined;
  /** The work-item price list; needed for the custom package only. */
  workItems: readonly WorkItem[] | null | undefined;
  /** Hours per visit. */
  hours: number;
  /** Number of service providers. */
  providers: number;
  includeCleaningTools: boolean;
  /** The tools surcharge; it counts only once loaded. */
  cleaningTools: CleaningToolsPrice | null | undefined;
}

/**
 * Price of one hour: the package's own, or for the custom package the price of the first work item
 * of that many hours (the package's own when there is none). 0 while the package, or for the custom
 * package the work-item list, is not loaded.
 */
export function pricePerHour(pkg: Package | null | undefined, workItems: readonly WorkItem[] | null | undefined, hours: number): number {
  if (!pkg) return 0;
  if (pkg.workItemId !== CUSTOM_PACKAGE_ID) return pkg.pricePerHour;
  if (!workItems) return 0;
  return workItems.find((item) => item.quantity === hours)?.price ?? pkg.pricePerHour;
}

/**
 * Price per hour × hours × weeks × providers, plus weeks × tools price × providers when tools are
 * included and their price is loaded. Visits per week do not enter it.
 */
export function bookingTotal(inputs: PriceInputs): number {
  const pkg = inputs.package;
  if (!pkg) return 0;
  const perHour = pricePerHour(pkg, inputs.workItems, inputs.hours);
  let total = perHour * inputs.hours * pkg.weeks * inputs.providers;
  if (inputs.includeCleaningTools && inputs.cleaningTools) total += pkg.weeks * inputs.cleaningTools.price * inputs.providers;
  return total;
}
