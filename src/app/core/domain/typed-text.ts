/**
 * Embeddings, overrides and isolates (U+202A-U+202E, U+2066-U+2069): in typed text they make an
 * address or an instruction read otherwise than it was written, for the staff too, and the
 * business service refuses them. The marks U+200E and U+200F change no run of letters and are kept.
 */
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/** The part of an Ionic field's input event this needs: the value typed, and the field. */
export interface FieldInput {
  detail: { value?: string | null };
  target: EventTarget | null;
}

/**
 * What the customer typed, without direction controls; the field is given the same text, so what
 * it shows is what is sent.
 */
export function typedText(event: FieldInput): string {
  const typed = event.detail.value ?? '';
  const clean = withoutDirectionControls(typed);
  const field = event.target as { value?: unknown } | null;
  if (clean !== typed && field && 'value' in field) field.value = clean;
  return clean;
}
