/**
 * What Ionic's fields send when the user acts on them, for tests that drive a screen through its
 * template: the screens read the value from the event, as they do on a device.
 */

/** Typing in an ion-input, ion-textarea or ion-searchbar: its input event carries the whole text. */
export function typeInto(field: Element | null, text: string): void {
  fieldOrFail(field).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

/** Choosing in an ion-select or ion-radio-group. */
export function chooseIn(field: Element | null, value: unknown): void {
  fieldOrFail(field).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

/** Ticking or clearing an ion-checkbox. */
export function tick(field: Element | null, checked: boolean): void {
  fieldOrFail(field).dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
}

function fieldOrFail(field: Element | null): Element {
  if (!field) throw new Error('No such field on the screen');
  return field;
}
