import { DestroyRef, ErrorHandler, Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DEVICE } from '../../platform/device.port';
import { BookingService } from '../booking.service';
import { CleaningToolsPrice } from '../models/cleaning-tools-price';
import { Package } from '../models/package';
import { WorkItem } from '../models/work-item';
import { bookingTotal, pricePerHour } from '../price-rule';
import { reportedBy } from '../reported';

/** What the screen does when the package comes, or is not in the catalogue. */
export interface OfferHandlers {
  /** The package's first arrival; a catalogue published again later only updates it. */
  readonly opened: (pkg: Package) => void;
  readonly notFound: () => void;
}

/** The visit as chosen, as far as its price goes. */
export interface PricedChoices {
  /** Hours per visit; unknown until the package has arrived. */
  readonly hours: Signal<number | undefined>;
  readonly providers: Signal<number>;
  readonly includeCleaningTools: Signal<boolean>;
}

/** The figures a screen shows for the visit, each following every change of the offer and the choices. */
export interface VisitPrice {
  readonly perHour: Signal<number>;
  readonly total: Signal<number>;
  /** Every figure the price is made of has arrived: without the work items (or the tools' price, when tools are wanted) it would read 0. */
  readonly ready: Signal<boolean>;
  /** What the tools add for the chosen providers, once their price is known. */
  readonly toolsSum: Signal<number | undefined>;
}

/** A screen's offer. Call it in a field initialiser (injection context). */
export function injectVisitOffer(packageId: number | null, handlers: OfferHandlers): VisitOffer {
  return new VisitOffer(packageId, handlers);
}

/**
 * What the details step prices a visit with: the package, the work items' prices and the tools'
 * price. A request that fails is told and leaves the last value; what is missing is asked for
 * again once the connection is back.
 */
export class VisitOffer {
  private readonly bookingService = inject(BookingService);
  private readonly reported = reportedBy(inject(ErrorHandler));
  private readonly destroyRef = inject(DestroyRef);
  private readonly device = inject(DEVICE);

  private readonly chosen = signal<Package | undefined>(undefined);
  private readonly items = signal<WorkItem[] | undefined>(undefined);
  private readonly tools = signal<CleaningToolsPrice | undefined>(undefined);
  private readonly connected = signal(this.device.isOnline());

  readonly package = this.chosen.asReadonly();
  readonly workItems = this.items.asReadonly();
  readonly cleaningTools = this.tools.asReadonly();
  /** The connection as last reported. */
  readonly online = this.connected.asReadonly();

  constructor(
    private readonly packageId: number | null,
    private readonly handlers: OfferHandlers,
  ) {
    const stop = this.device.onOnlineChange((online) => {
      this.connected.set(online);
      if (online) this.reloadMissing();
    });
    this.destroyRef.onDestroy(stop);
  }

  load(): void {
    this.loadTools();
    this.loadWorkItems();
    this.loadPackage();
  }

  /** Asks again for whatever has not arrived. */
  reloadMissing(): void {
    if (!this.tools()) this.loadTools();
    if (!this.items()) this.loadWorkItems();
    if (!this.chosen()) this.loadPackage();
  }

  loadPackage(): void {
    if (this.packageId === null) return this.handlers.notFound();
    let first = true;
    this.bookingService
      .getPackage(this.packageId)
      .pipe(this.reported, takeUntilDestroyed(this.destroyRef))
      .subscribe((pkg) => {
        if (!pkg) return first ? this.handlers.notFound() : undefined;
        this.chosen.set(pkg);
        if (!first) return;
        first = false;
        this.handlers.opened(pkg);
      });
  }

  /** The work items a visit is made of: the package's, then the tools' when wanted and their price has come. */
  workItemIds(includeCleaningTools: Signal<boolean>): Signal<readonly number[] | undefined> {
    return computed(() => {
      const pkg = this.chosen();
      const tools = this.tools();
      if (!pkg) return undefined;
      return includeCleaningTools() && tools ? [pkg.workItemId, tools.workItemId] : [pkg.workItemId];
    });
  }

  /** The price rule applied to this offer and the visit as chosen. */
  priceOf(visit: PricedChoices): VisitPrice {
    const inputs = computed(() => ({
      package: this.chosen(),
      workItems: this.items(),
      hours: visit.hours() ?? 0,
      providers: visit.providers(),
      includeCleaningTools: visit.includeCleaningTools(),
      cleaningTools: this.tools(),
    }));
    return {
      perHour: computed(() => pricePerHour(inputs().package, inputs().workItems, inputs().hours)),
      total: computed(() => bookingTotal(inputs())),
      ready: computed(() => !!this.chosen() && !!this.items() && (!visit.includeCleaningTools() || !!this.tools())),
      toolsSum: computed(() => {
        const tools = this.tools();
        return tools ? tools.price * visit.providers() : undefined;
      }),
    };
  }

  private loadTools(): void {
    this.bookingService
      .getCleaningToolsPrice()
      .pipe(this.reported, takeUntilDestroyed(this.destroyRef))
      .subscribe((tools) => this.tools.set(tools));
  }

  private loadWorkItems(): void {
    this.bookingService
      .getWorkItems()
      .pipe(this.reported, takeUntilDestroyed(this.destroyRef))
      .subscribe((items) => this.items.set(items));
  }
}
