import { Pipe, PipeTransform, inject } from '@angular/core';
import { TextParams } from './text-lookup';
import { TranslateService } from './translate.service';

/**
 * `{{ key | translate }}` and `{{ key | translate: { count: n } }}`. Impure so that it runs on every
 * check of its view: it reads the texts and the language as signals there, which makes a language
 * change refresh the view (OnPush and zoneless included). A lookup costs less than a cache would.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(key: string, params?: TextParams | null): string;
  transform<T extends null | undefined>(key: string | T, params?: TextParams | null): string | T;
  transform(key: string | null | undefined, params?: TextParams | null): string | null | undefined {
    return key ? this.translate.instant(key, params ?? undefined) : key;
  }
}
