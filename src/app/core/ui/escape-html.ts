const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '=': '&#61;' };

/**
 * Makes outside text safe to place where the overlays render markup. "=" is written as an entity
 * too: the overlays' own sanitizer throws away a whole message in which "onload=" appears, even as
 * escaped text, and the customer would get an empty dialog.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'=]/g, (char) => ENTITIES[char]);
}
