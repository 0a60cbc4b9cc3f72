// The cards' date: the medium date-and-time form in the device's time zone
// (Jul 4, 2015 9:05:03 AM).

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The date as text; '' for a date the parser could not read. */
export function mediumDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const h = date.getHours();
  return `${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} ${h % 12 === 0 ? 12 : h % 12}:${two(date.getMinutes())}:${two(date.getSeconds())} ${h < 12 ? 'AM' : 'PM'}`;
}
