import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VisitFrequency } from '../../core/domain/enums';
import { MemorySessionStore, providePlatformFakes } from '../../platform/testing';
import { BookingDraft } from './booking-draft';
import { DraftStore, summaryKey } from './draft-store';

const DRAFT: BookingDraft = {
  addressId: null,
  packageId: 1,
  visitTime: 10,
  visitDate: '2027-01-05',
  visitDuration: 4,
  frequency: VisitFrequency.OneTime,
  providers: 2,
  includeCleaningTools: true,
  instructions: 'Key under the mat',
};

function setUp() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providePlatformFakes()] });
  return { drafts: TestBed.inject(DraftStore), session: TestBed.inject(MemorySessionStore) };
}

describe('DraftStore', () => {
  it('a booked summary is known by its choices; booking it also forgets its terms and the details', () => {
    const { drafts } = setUp();
    drafts.keepDetails({ ...DRAFT });
    drafts.setTermsAccepted(DRAFT, true);
    drafts.markBooked(DRAFT);
    expect(drafts.isBooked({ ...DRAFT })).toBe(true);
    expect(drafts.isBooked({ ...DRAFT, instructions: 'Other' })).toBe(false);
    expect(drafts.termsAccepted(DRAFT)).toBe(false);
    expect(drafts.keptDetails(1)).toBeNull();
  });

  it('the wait for the card check is taken once, and only by its own summary', () => {
    const { drafts } = setUp();
    drafts.bookAfterCardCheck(DRAFT);
    expect(drafts.takeBookAfterCardCheck({ ...DRAFT, visitTime: 11 })).toBe(false);
    expect(drafts.takeBookAfterCardCheck(DRAFT)).toBe(true);
    expect(drafts.takeBookAfterCardCheck(DRAFT)).toBe(false);
  });

  it.each([
    ['no list', 'booked'],
    ['a list with other things in it', [1, null, { a: 1 }]],
  ])('a session record that is %s counts as nothing booked', (_case, value) => {
    const { drafts, session } = setUp();
    session.set('BOOKED_DRAFTS', value);
    expect(drafts.isBooked(DRAFT)).toBe(false);
    drafts.markBooked(DRAFT);
    expect(session.get('BOOKED_DRAFTS')).toEqual([summaryKey(DRAFT)]);
  });

  it('keeps the last twenty booked summaries', () => {
    const { drafts, session } = setUp();
    for (let hour = 0; hour < 25; hour++) drafts.markBooked({ ...DRAFT, visitTime: hour });
    expect((session.get('BOOKED_DRAFTS') as string[]).length).toBe(20);
    expect(drafts.isBooked({ ...DRAFT, visitTime: 24 })).toBe(true);
    expect(drafts.isBooked({ ...DRAFT, visitTime: 0 })).toBe(false);
  });
});
