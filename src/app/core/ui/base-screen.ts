import { Directive, Inject, InjectionToken, OnDestroy, OnInit, Optional, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, Subject, filter } from 'rxjs';
import { LifecycleEvent } from '../domain/enums';
import { LoggerService } from '../errors/logger.service';
import { Settings } from '../settings/settings.model';
import { SettingsService } from '../settings/settings.service';
import { TranslationKeys } from '../settings/translation-keys';

export interface BaseScreenDeps {
  logger?: LoggerService;
}

/**
 * Lets a screen without a constructor of its own inherit the base constructor (the compiler needs
 * its parameter to be injectable). Nothing provides it by default: such screens have no logger.
 */
export const BASE_SCREEN_DEPS = new InjectionToken<BaseScreenDeps>('BaseScreenDeps');

/**
 * Base of every screen: lifecycle events, the translation key tree, the current settings and the
 * text direction. Its own subscription ends through DestroyRef (`takeUntilDestroyed`), as those of
 * subclasses should. `update$` is the refresh signal detail screens combine with their route
 * parameters.
 */
@Directive()
export abstract class BaseScreen implements OnInit, OnDestroy {
  readonly ngEvents = new Subject<LifecycleEvent>();
  readonly onInit: Observable<LifecycleEvent> = this.ngEvents.pipe(filter((event) => event === LifecycleEvent.OnInit));
  readonly onDestroy: Observable<LifecycleEvent> = this.ngEvents.pipe(filter((event) => event === LifecycleEvent.OnDestroy));
  readonly translation = TranslationKeys;
  readonly update$ = new BehaviorSubject<boolean>(true);
  /** The latest published record: read it, never change it (SettingsService makes changes). */
  settings?: Readonly<Settings>;
  readonly logger?: LoggerService;

  // A parameter, not inject(): subclasses hand their own dependencies record to super().
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(@Optional() @Inject(BASE_SCREEN_DEPS) deps?: BaseScreenDeps | null) {
    this.logger = deps?.logger;
    inject(SettingsService)
      .settings$.pipe(takeUntilDestroyed())
      .subscribe((settings) => (this.settings = settings));
  }

  get isRtl(): boolean {
    return !!this.settings && SettingsService.isRtlLanguage(this.settings.language);
  }

  get isLtr(): boolean {
    return !this.isRtl;
  }

  ngOnInit(): void {
    this.logger?.log({ event: 'OnInit', component: this });
    this.ngEvents.next(LifecycleEvent.OnInit);
  }

  ngOnDestroy(): void {
    this.logger?.log({ event: 'OnDestroy', component: this });
    this.ngEvents.next(LifecycleEvent.OnDestroy);
    this.ngEvents.complete();
  }
}
