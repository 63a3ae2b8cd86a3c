import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../ionic/start-components';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { Language } from '../../core/domain/enums';
import { SettingsService } from '../../core/settings/settings.service';
import { injectPopover } from '../../core/ui/inject-screen';

/** The language choice of the side menu: every language the app ships a file for. */
@Component({
  selector: 'language-popover',
  templateUrl: './language.popover.html',
  styleUrl: './language.popover.scss',
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguagePopover {
  private readonly context = injectPopover();
  protected readonly translation = this.context.translation;
  private readonly settingsStore = inject(SettingsService);

  readonly languages: readonly Language[] = [Language.ar, Language.en, Language.fil];

  select(language: Language): Promise<boolean> {
    // Before the first settings record there is nothing to change yet (the start has not finished).
    if (this.context.language() !== undefined) void this.settingsStore.changeLanguage(language);
    return this.context.close();
  }

  /** The "Languages" text of a value, e.g. "Languages.1". */
  protected labelKey(language: Language): string {
    return (this.translation.Languages as Readonly<Record<string, string>>)[String(language)];
  }
}
