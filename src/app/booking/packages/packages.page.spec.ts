import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';
import { environment as dev } from '../../../environments/environment.dev';
import { ENVIRONMENT } from '../../config/environment.token';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { UiService } from '../../core/ui/ui.service';
import { FakeDevice, providePlatformFakes } from '../../platform/testing';
import { BookingService } from '../booking.service';
import { Package } from '../models/package';
import { PackagesPage } from './packages.page';
import { PackagesPageModule } from './packages.module';

const pkg = (id: number, workItemId: number, weeks: number, visitPerWeek = 1): Package => ({
  id, workItemId, name: `Package ${id}`, hours: 4, pricePerHour: 30 + id, price: 100 * id, visitPerWeek, weeks,
});

async function render(catalogue: Package[], params: Record<string, string> = {}, confirm = false) {
  const packages = new BehaviorSubject<Package[]>(catalogue);
  const bookings = { packages$: packages, steps: of([{ title: '1' }]), custom_package: -1, getPackages: vi.fn(async () => catalogue) };
  const ui = { showConfirm: vi.fn(async () => confirm) };
  TestBed.configureTestingModule({
    imports: [PackagesPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslation(),
      providePlatformFakes(),
      { provide: ENVIRONMENT, useValue: dev },
      { provide: BookingService, useValue: bookings },
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: UiService, useValue: ui },
    ],
  });
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PackagesPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return { fixture, element, bookings, router, ui, device: TestBed.inject(FakeDevice), packages };
}

const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('PackagesPage', () => {
  it('fetches the catalogue anew and draws one card per package in order, the heading above the second card only', async () => {
    const { element, bookings } = await render([pkg(1, -1, 1), pkg(2, 11, 4, 2), pkg(3, 12, 8)]);
    expect(bookings.getPackages).toHaveBeenCalledWith(true);
    const cards = [...element.querySelectorAll('ion-card.package')];
    expect(cards.map((card) => text(card.querySelector('.package__title')))).toEqual(['ONE-TIME VISIT', 'TRIAL PACKAGE', 'Package 3', 'CUSTOM PACKAGE']);
    // A contract's band names it; a trial's names its kind and the name stands in the card.
    expect(cards.map((card) => text(card.querySelector('.package__name')))).toEqual(['', 'Package 2', '', '']);
    const heading = element.querySelector('.packages__contracts')!;
    expect(element.querySelectorAll('.packages__contracts')).toHaveLength(1);
    expect(heading.nextElementSibling).toBe(cards[1]);
    // 2 visits a week for 4 weeks: 8 in total.
    expect(text(cards[1])).toContain('8 visits in total');
    expect(text(cards[1])).toContain('2 visits per week');
    expect(text(cards[2])).toContain('1 visit per week');
    expect(text(cards[1])).toContain('32 AED / Hour');
    expect(text(cards[1].querySelector('.package__price'))).toBe('200 AED');
  });

  it('a catalogue of one package has no heading, and the heading goes by position, not by kind', async () => {
    const one = await render([pkg(5, 12, 8)]);
    expect(one.element.querySelector('.packages__contracts')).toBeNull();
    TestBed.resetTestingModule();
    const customSecond = await render([pkg(3, 12, 8), pkg(1, -1, 1)]);
    expect(customSecond.element.querySelector('.packages__contracts')!.nextElementSibling!.getAttribute('data-kind')).toBe('custom');
  });

  it.each([
    ['a saved address id', { addressId: '12' }, { packageId: '7', addressId: '12' }],
    ['no address id (a guest)', {}, { packageId: '7' }],
    ['an address id that is no number', { addressId: 'null' }, { packageId: '7' }],
  ])('picking a package with %s opens the details step', async (_case, params, matrix) => {
    const { element, router } = await render([pkg(1, -1, 1), pkg(7, 12, 8)], params);
    (element.querySelectorAll('ion-card.package')[1] as HTMLElement).click();
    expect(router.navigate).toHaveBeenCalledWith(['/new-booking/details', matrix]);
  });

  it.each([
    [false, []],
    [true, [dev.customerPhone]],
  ])('the call line asks first; answered %s, it dials %j', async (answer, dialled) => {
    const { element, ui, device, router } = await render([pkg(1, -1, 1)], {}, answer);
    (element.querySelector('.package__call') as HTMLElement).click();
    await vi.waitFor(() => expect(ui.showConfirm).toHaveBeenCalledWith(
      'NewBooking.Packages.CallMessage',
      'NewBooking.Packages.CallHeader',
    ));
    await new Promise((resolve) => setTimeout(resolve));
    expect(device.dialled).toEqual(dialled);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('tapping the "Select a Contract" heading picks nothing', async () => {
    const { element, router } = await render([pkg(1, -1, 1), pkg(2, 11, 4, 2)]);
    const heading = element.querySelector('.packages__contracts') as HTMLElement;
    expect(heading.querySelector('button')).toBeNull();
    heading.click();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('an empty catalogue (fetched offline) is fetched again when the connection is back; a full one is not', async () => {
    const { bookings, device, packages, fixture } = await render([]);
    expect(bookings.getPackages).toHaveBeenCalledTimes(1);
    device.setOnline(false);
    device.setOnline(true);
    expect(bookings.getPackages).toHaveBeenCalledTimes(2);
    packages.next([pkg(1, -1, 1)]);
    device.setOnline(true);
    expect(bookings.getPackages).toHaveBeenCalledTimes(2);
    fixture.destroy();
    expect(device.onlineListenerCount).toBe(0);
  });
});
