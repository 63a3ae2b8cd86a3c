import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, of } from 'rxjs';
import { Visit } from '../../records/visit';
import { VisitStatus } from '../../../core/domain/enums';
import { provideTestTranslation } from '../../../core/testing/test-translation.providers';
import { POPOVERS } from '../../../core/ui/popovers';
import { FakeDevice, providePlatformFakes } from '../../../platform/testing';
import { VisitService } from '../../visits/visit.service';
import { InstructionsEditPopover } from './instructions-edit.popover';

const VISIT = { id: 12, status: VisitStatus.Scheduled, isPaid: false, clientInstructions: 'Ring twice' } as Visit;

function setup(answers: Observable<unknown>[]) {
  const visits = { updateClientInstructions: vi.fn(() => answers.shift() ?? of(null)) };
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes(),
      provideTestTranslation(),
      { provide: VisitService, useValue: visits },
      { provide: POPOVERS, useValue: async () => ({ dismiss }) },
    ],
  });
  const popover = TestBed.runInInjectionContext(() => new InstructionsEditPopover());
  popover.visit = VISIT;
  popover.ngOnInit();
  return { visits, dismiss, popover, device: TestBed.inject(FakeDevice) };
}

describe('InstructionsEditPopover', () => {
  it('offline, where no answer comes, "Save" stays usable and the typed text goes out once the connection is back', async () => {
    // The API client sends nothing offline and its stream stays silent.
    const { visits, dismiss, popover, device } = setup([NEVER, of(null)]);
    popover.instructions.set('Mind the cat');
    device.online = false;
    popover.save();
    device.online = true;
    popover.save();
    expect(visits.updateClientInstructions.mock.calls).toEqual([
      [12, 'Mind the cat'],
      [12, 'Mind the cat'],
    ]);
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
  });

  it('while a request is on its way, a second "Save" sends nothing', () => {
    const { visits, popover } = setup([NEVER]);
    popover.save();
    popover.save();
    expect(visits.updateClientInstructions).toHaveBeenCalledTimes(1);
  });
});
