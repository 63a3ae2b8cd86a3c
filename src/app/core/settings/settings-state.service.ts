import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { Settings } from './settings.model';

/**
 * The published settings record and nothing else. The request chain reads the language here: it
 * must not need SettingsService, which needs the translation facility, whose file requests pass the
 * chain.
 */
@Injectable({ providedIn: 'root' })
export class SettingsStateService {
  private readonly subject = new ReplaySubject<Settings>(1);
  private latest?: Readonly<Settings>;

  /** Empty until the first language is applied; then replays the latest record. */
  readonly settings$: Observable<Readonly<Settings>> = this.subject.asObservable();

  /** The latest record, or undefined before the first. */
  get current(): Readonly<Settings> | undefined {
    return this.latest;
  }

  publish(settings: Readonly<Settings>): void {
    this.latest = settings;
    this.subject.next(settings);
  }
}
