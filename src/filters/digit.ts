// digit: the game clock's two-figure display (9 shows as 09, 0 as 00).

/** A number below 10 as "0" and the number; any other value unchanged. */
export function digit<T>(value: T): T | string {
  return typeof value === 'number' && value < 10 ? `0${value}` : value;
}
