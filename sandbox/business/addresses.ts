/** A customer's saved addresses. */
import type { Database } from 'better-sqlite3';
import { invalid, route, type Ctx, type Route } from './http.ts';
import { num, optBool, optInt, record, text } from './validate.ts';
import { addressRecord, type AddressRow } from './store.ts';

/**
 * Both handlers take the owner from ctx.user and never from the request body, so a customer lists
 * and adds addresses under their own id only. The clock is passed as a function and read at each
 * insert.
 */
export function addressRoutes(db: Database, now: () => Date): Route[] {
  return [
    route('GET', 'addresses', 'user', (ctx: Ctx) =>
      db
        .prepare<[string], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY id')
        .all(ctx.user!.sub)
        .map(addressRecord),
    ),
    route('POST', 'addresses', 'user', (ctx: Ctx) => {
      const o = record(ctx.body);
      // A new address carries id 0; any other id would try to overwrite a record.
      if (o['id'] !== undefined && o['id'] !== null && o['id'] !== 0) throw invalid('id');
      // Only the fields named here reach the table; anything else in the body is dropped.
      const a = {
        street: text(o, 'street', { max: 300 }),
        building: text(o, 'building', { required: true, max: 200 }),
        apartment: text(o, 'apartment', { required: true, max: 100 }),
        landmark: text(o, 'landmark', { max: 300 }),
        bedrooms: optInt(o, 'bedrooms', 1, 6),
        bathrooms: optInt(o, 'bathrooms', 1, 6),
        hasHouseKey: optBool(o, 'hasHouseKey'),
        latitude: num(o, 'latitude', -90, 90),
        longitude: num(o, 'longitude', -180, 180),
        residence: optInt(o, 'residence', 1, 5),
      };
      // The values are bound by position, so their order must follow the twelve columns. The house
      // key has three states: null when not answered, otherwise 1 or 0, as SQLite has no boolean
      // type.
      const id = db
        .prepare(
          `INSERT INTO addresses (user_id, street, building, apartment, landmark, bedrooms, bathrooms, has_house_key,
             latitude, longitude, residence, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          ctx.user!.sub, a.street, a.building, a.apartment, a.landmark, a.bedrooms, a.bathrooms,
          a.hasHouseKey === null ? null : a.hasHouseKey ? 1 : 0, a.latitude, a.longitude, a.residence,
          now().toISOString(),
        ).lastInsertRowid;
      // better-sqlite3 types the row id as number or bigint, and JSON cannot carry a bigint.
      return Number(id);
    }),
  ];
}
