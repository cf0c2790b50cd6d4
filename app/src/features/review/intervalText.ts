import type { Translations } from '@/i18n/en';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

type IntervalTexts = Pick<
  Translations['reviewScreen'],
  'minutes' | 'hours' | 'days' | 'months' | 'years'
>;

/**
 * An interval as the answer buttons show it, in its largest whole unit: "10 min", "3 d". Less
 * than a minute still reads "1 min", as nothing is due sooner on a button.
 */
export function intervalText(ms: number, texts: IntervalTexts): string {
  // Rounded before the unit is picked, so 59.8 minutes reads "1 h", never "60 min".
  const minutes = Math.max(1, Math.round(ms / minute));
  if (minutes < 60) return texts.minutes(minutes);
  const hours = Math.round(ms / hour);
  if (hours < 24) return texts.hours(hours);
  const days = Math.round(ms / day);
  if (days < 30) return texts.days(days);
  const months = Math.round(ms / (30 * day));
  if (months < 12) return texts.months(months);
  return texts.years(Math.max(1, Math.round(ms / (365 * day))));
}
