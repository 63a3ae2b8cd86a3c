/*
 * Renders the step bar with a given active index and a stream of steps, then reads the circles
 * back from the DOM. The render() helper sets both inputs before the first check and hands out the
 * subject, so a test can push another step list later. The cases cover how position turns into
 * state, what screen readers are told, and which taps are emitted.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { BookingStepsComponent, StepBarStep } from './booking-steps.component';

const FOUR: StepBarStep[] = ['1', '2', '3', '4'].map((title) => ({ title }));

/**
 * A BehaviorSubject gives its current list on subscription, so the circles are there after the
 * first whenStable().
 */
async function render(activeStep: number, steps = new BehaviorSubject<StepBarStep[]>(FOUR)) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslation()] });
  const fixture = TestBed.createComponent(BookingStepsComponent);
  fixture.componentRef.setInput('steps$', steps);
  fixture.componentRef.setInput('activeStep', activeStep);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const circles = () => [...element.querySelectorAll<HTMLButtonElement>('button.booking-steps__circle')];
  return { fixture, element, circles, steps };
}

describe('BookingStepsComponent', () => {
  // The state comes from comparing indexes: with active step 2, circles 0 and 1 are past, 2 is
  // active and 3 is future.
  it.each([
    [0, ['active', 'future', 'future', 'future']],
    [2, ['past', 'past', 'active', 'future']],
    [3, ['past', 'past', 'past', 'active']],
  ])('with active step %i draws the circles %j, numbered by position, joined by three lines', async (active, states) => {
    const { element, circles } = await render(active);
    expect(circles().map((c) => c.textContent?.trim())).toEqual(['1', '2', '3', '4']);
    expect(circles().map((c) => c.dataset['state'])).toEqual(states);
    expect(circles().map((c) => c.classList.contains(`booking-steps__circle--${c.dataset['state']}`))).toEqual([true, true, true, true]);
    expect(circles().map((c) => c.getAttribute('aria-current'))).toEqual(states.map((s) => (s === 'active' ? 'step' : null)));
    // The index counts from 0 but the label from 1: index 2 reads "Step 3 of 4".
    expect(circles()[active].getAttribute('aria-label')).toBe(`Step ${active + 1} of 4`);
    // Lines stand only between circles, so there is one fewer than there are steps.
    expect(element.querySelectorAll('.booking-steps__line')).toHaveLength(3);
  });

  it('draws positions, not titles, and follows a new step list', async () => {
    const { fixture, circles, steps } = await render(0, new BehaviorSubject<StepBarStep[]>([{ title: 'Address' }, { title: 'Package' }]));
    expect(circles().map((c) => c.textContent?.trim())).toEqual(['1', '2']);
    // The same subject emits a shorter list, and the bar has to redraw without a new input being
    // set.
    steps.next(FOUR.slice(0, 3));
    await fixture.whenStable();
    expect(circles()).toHaveLength(3);
  });

  it('a tap emits the tapped index, except on the active step', async () => {
    const { fixture, circles } = await render(2);
    const emitted: number[] = [];
    fixture.componentInstance.change.subscribe((index) => emitted.push(index));
    // The active index is an input that a tap does not change, so it stays 2 for all three clicks:
    // the tap on 2 is dropped, those on 0 and 3 come through.
    circles()[2].click();
    circles()[0].click();
    circles()[3].click();
    expect(emitted).toEqual([0, 3]);
  });
});
