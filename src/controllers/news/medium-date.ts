// The cards' date: the medium date-and-time form in the device's time zone
// (Jul 4, 2015 9:05:03 AM).

import { texts } from '../../contracts/texts';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The date as text; '' for a date the parser could not read. Other languages than English write it their own way. */
export function mediumDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  if (texts.language !== 'en') return texts.formatDate(date, { dateStyle: 'medium', timeStyle: 'medium' });
  const h = date.getHours();
  return `${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} ${h % 12 === 0 ? 12 : h % 12}:${two(date.getMinutes())}:${two(date.getSeconds())} ${h < 12 ? 'AM' : 'PM'}`;
}
