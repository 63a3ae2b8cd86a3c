/*
 * Checks which fields of a bus record become lines, in what order and under which label.
 */
import { busRows } from './bus-rows';

describe('busRows', () => {
  it('puts the known fields first in a fixed order, then the others under readable names, leaving out ids and nested records', () => {
    const rows = busRows({
      driverPhone: '0521112233',
      seat_belts: 'yes',
      id: 1,
      busNumber: 'BUS-07',
      routeId: 4,
      capacity: 14,
      pickupGate: ' Gate 2 ',
      stops: ['A', 'B'],
      driver: { name: 'x' },
      plateNumber: '',
      pickupTime: null,
    });
    // Eleven fields give five lines: id and routeId drop by name, stops and driver as nested
    // values, plateNumber as blank and pickupTime as null. "Gate 2" also loses its outer spaces.
    expect(rows.map(({ label, value, translated }) => [label, value, translated])).toEqual([
      ['HomePage.Staff.BusNumber', 'BUS-07', true],
      ['HomePage.Staff.DriverPhone', '0521112233', true],
      ['HomePage.Staff.Capacity', '14', true],
      ['Seat belts', 'yes', false],
      ['Pickup gate', 'Gate 2', false],
    ]);
  });

  it.each([[{}], [null], [undefined], [{ id: 3, busNumber: '  ' }]])('gives no lines for %j', (bus) => {
    expect(busRows(bus)).toEqual([]);
  });
});
