import { Pipe, PipeTransform, inject } from '@angular/core';
import { DateInput, formatDate } from '../../core/dates/format-date';
import { SettingsService } from '../../core/settings/settings.service';

/** `{{ visit.date | formatDate }}`: the user's date pattern unless one is given; empty without a date. */
@Pipe({ name: 'formatDate' })
export class FormatDatePipe implements PipeTransform {
  private readonly settings = inject(SettingsService);

  transform(date?: DateInput | null, pattern?: string): string {
    return formatDate(date, pattern ?? this.settings.current?.dateFormat) ?? '';
  }
}
