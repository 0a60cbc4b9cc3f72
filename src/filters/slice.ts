// slice: part of a list for a layout (the game's second row of picture options).

/** The items from `start` up to, not including, `end`; no list gives an empty list. */
export function slice<T>(list: readonly T[] | null | undefined, start: number, end?: number): T[] {
  return Array.isArray(list) ? list.slice(start, end) : [];
}
