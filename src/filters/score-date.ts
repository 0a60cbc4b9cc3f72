// scoreDate: the scoreboard's date text, MM/dd/yyyy @ h:mma in the device's time zone.

import { texts } from '../contracts/texts';

const two = (n: number) => String(n).padStart(2, '0');

/** 4 July 2015 at 21:05 gives "07/04/2015 @ 9:05PM"; an invalid date gives "". */
export function scoreDate(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  if (texts.language !== 'en') return texts.formatDate(date, { dateStyle: 'short', timeStyle: 'short' });
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()} @ ${h12}:${two(date.getMinutes())}${hours < 12 ? 'AM' : 'PM'}`;
}
