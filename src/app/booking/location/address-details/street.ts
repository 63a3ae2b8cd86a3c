import { AddressComponent } from '../maps-api';

/** The street line from reverse geocoding: the long names of the first three components, each followed by a space. */
export function streetOf(details: readonly AddressComponent[] | null | undefined): string {
  return (details ?? [])
    .slice(0, 3)
    .map((component) => `${component.long_name} `)
    .join('');
}
