import type { IonContent } from '@ionic/angular/ion-content';

/** Brings an element of a screen's content into view, a little below its top. */
export async function scrollIntoContent(content: IonContent | undefined, element: HTMLElement): Promise<void> {
  if (!content) return;
  try {
    const scroller = await content.getScrollElement();
    const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - 16;
    await content.scrollToPoint(0, Math.max(0, top), 300);
  } catch {
    // Not scrollable (not drawn yet): the mark and the hint still show.
  }
}
