import { DestroyRef, Directive, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, filter } from 'rxjs';
import { backButton$ } from '../back-button';
import { LifecycleEvent } from '../domain/enums';
import { Settings } from '../settings/settings.model';
import { SettingsService } from '../settings/settings.service';
import { TranslationKeys } from '../settings/translation-keys';
import { POPOVERS } from './popovers';

/**
 * Base of every popover. While open it takes the hardware back button, so the press closes the
 * popover instead of leaving the screen or the app.
 */
@Directive()
export abstract class BasePopover implements OnInit, OnDestroy {
  readonly ngEvents = new Subject<LifecycleEvent>();
  readonly onInit: Observable<LifecycleEvent> = this.ngEvents.pipe(filter((event) => event === LifecycleEvent.OnInit));
  readonly onDestroy: Observable<LifecycleEvent> = this.ngEvents.pipe(filter((event) => event === LifecycleEvent.OnDestroy));
  readonly translation = TranslationKeys;
  /** The latest published record: read it, never change it (SettingsService makes changes). */
  settings?: Readonly<Settings>;

  private readonly destroyRef = inject(DestroyRef);
  private readonly popovers = inject(POPOVERS);
  private readonly settingsService = inject(SettingsService);

  get isRtl(): boolean {
    return !!this.settings && SettingsService.isRtlLanguage(this.settings.language);
  }

  get isLtr(): boolean {
    return !this.isRtl;
  }

  ngOnInit(): void {
    this.settingsService.settings$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((settings) => (this.settings = settings));
    backButton$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.close());
    this.ngEvents.next(LifecycleEvent.OnInit);
  }

  ngOnDestroy(): void {
    this.ngEvents.next(LifecycleEvent.OnDestroy);
    this.ngEvents.complete();
  }

  /** Closes the top-most popover, handing the result to whoever opened it. */
  async close(result: unknown = null): Promise<boolean> {
    return (await this.popovers()).dismiss(result);
  }
}
