import { Injectable } from '@angular/core';
import {
  GeolocationError,
  GeolocationFailure,
  GeolocationOptions,
  GeolocationPort,
  GeoPosition,
} from '../geolocation.port';

type Answer = GeoPosition | GeolocationError;

/**
 * Answers each position request with the next queued answer, then with `fallback`.
 * Records the options of every request so tests can check the attempts.
 */
@Injectable()
export class FakeGeolocation implements GeolocationPort {
  /** Options of every request, in order. */
  readonly requests: GeolocationOptions[] = [];
  /** Answer once the queue is empty. */
  fallback: Answer = { latitude: 25.2048, longitude: 55.2708 };

  private readonly queue: Answer[] = [];

  /** Queues a position for the next request. */
  answer(position: GeoPosition): this {
    this.queue.push({ ...position });
    return this;
  }

  /** Queues a failure for the next request. */
  fail(reason: GeolocationFailure, message: string = reason): this {
    this.queue.push(new GeolocationError(reason, message));
    return this;
  }

  /** Every request fails from now on (after anything already queued). */
  failAlways(reason: GeolocationFailure, message: string = reason): this {
    this.fallback = new GeolocationError(reason, message);
    return this;
  }

  async getCurrentPosition(options: GeolocationOptions): Promise<GeoPosition> {
    this.requests.push({ ...options });
    const next = this.queue.shift() ?? this.fallback;
    if (next instanceof GeolocationError) throw next;
    return { ...next };
  }
}
