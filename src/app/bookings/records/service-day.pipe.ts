import { Pipe, PipeTransform } from '@angular/core';
import { timeOnScreen } from '../../booking/summary/booking-summary';
import { dayInLanguage } from './display-date';

/** `{{ booking.startDate | serviceDay: locale }}`: a service date in the language's form. */
@Pipe({ name: 'serviceDay' })
export class ServiceDayPipe implements PipeTransform {
  transform(day: string | null | undefined, locale: string): string {
    return dayInLanguage(day, locale);
  }
}

/** `{{ visit.time | serviceTime: locale }}`: a time of day ("09:00", seconds or not) as the language writes it. */
@Pipe({ name: 'serviceTime' })
export class ServiceTimePipe implements PipeTransform {
  transform(time: string | null | undefined, locale: string): string {
    return typeof time === 'string' ? timeOnScreen(time, locale) : '';
  }
}
