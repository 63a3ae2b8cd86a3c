import { DestroyRef, Signal, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { backButton$ } from '../back-button';
import { Language } from '../domain/enums';
import { SettingsService } from '../settings/settings.service';
import { SettingsStateService } from '../settings/settings-state.service';
import { TranslationKeys } from '../settings/translation-keys';
import { POPOVERS } from './popovers';

/** What every screen and popover reads of the app's texts and language. */
export interface ScreenTexts {
  /** The key tree: `translation.Common.Ok` is the key "Common.Ok". */
  readonly translation: typeof TranslationKeys;
  /** The language applied, or undefined before the first one is. */
  readonly language: Signal<Language | undefined>;
  /** Right to left: the language applied reads that way. */
  readonly isRtl: Signal<boolean>;
}

/** A screen's texts, language and direction. Call it in a field initialiser (injection context). */
export function injectScreen(): ScreenTexts {
  const state = inject(SettingsStateService);
  // The stream replays the record applied, so a screen made later starts from it.
  const settings = toSignal(state.settings$);
  const language = computed(() => settings()?.language);
  return {
    translation: TranslationKeys,
    language,
    isRtl: computed(() => {
      const current = language();
      return current !== undefined && SettingsService.isRtlLanguage(current);
    }),
  };
}

/** A popover's texts and direction, and the way it closes. */
export interface PopoverContext extends ScreenTexts {
  /** Closes the top-most popover, handing the result to whoever opened it. */
  close(result?: unknown): Promise<boolean>;
}

/**
 * For a popover's field initialiser, under any name but `popover` (Ionic sets that property of the
 * component to its own element). While the popover is open it takes the hardware back button,
 * so the press closes the popover instead of leaving the screen or the app; a popover holding typed
 * text passes `takeBackButton: false`, so that a press cannot throw the text away.
 */
export function injectPopover({ takeBackButton = true } = {}): PopoverContext {
  const popovers = inject(POPOVERS);
  const close = async (result: unknown = null): Promise<boolean> => (await popovers()).dismiss(result);
  if (takeBackButton) backButton$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => void close());
  return { ...injectScreen(), close };
}
