// EventsCtrl: the anniversary's events as a list, marked on the world map beside
// it; a tap on the map opens the events page.
import type { ShellState } from '../../contracts/shell-state';
import type { InAppBrowser } from '../../platform/in-app-browser';
import { texts } from '../../contracts/texts';

/** One event of the anniversary year, as the built-in events file gives it. */
export interface AnniversaryEvent {
  /** The day, written YYYY-MM-DD. */
  date: string;
  title: string;
  place: string;
  /** Where it lies on the world map (800 × 400). */
  x: number;
  y: number;
}

/** A row of the list and its mark on the map, numbered alike. */
export interface EventRow extends AnniversaryEvent {
  number: number;
  /** The day in the player's language; empty for a date that is no day. */
  dateText: string;
}

/** The map's size, in the units of the events' places. */
export const mapSize = { width: 800, height: 400 } as const;

/** The day of a YYYY-MM-DD text, at noon so that no time zone moves it; null for anything else. */
function dayOf(date: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return day.getMonth() === Number(m[2]) - 1 ? day : null;
}

export class EventsCtrl {
  constructor(
    private readonly deps: { shell: Pick<ShellState, 'isHeaderBarHidden' | 'isBackBtnShown'>; browser: InAppBrowser },
    readonly eventsPageUrl: string,
    private readonly events: readonly AnniversaryEvent[] = [],
  ) {}

  /** The events by date, earliest first, each with its number and its day in the player's language; marks off the map are left out. */
  get rows(): EventRow[] {
    return this.events
      .filter((e) => e.x >= 0 && e.x <= mapSize.width && e.y >= 0 && e.y <= mapSize.height)
      .map((e) => ({ event: e, day: dayOf(e.date) }))
      .sort((a, b) => (a.day?.getTime() ?? Infinity) - (b.day?.getTime() ?? Infinity))
      .map(({ event, day }, i) => ({
        ...event,
        number: i + 1,
        dateText: day ? texts.formatDate(day, { day: 'numeric', month: 'long', year: 'numeric' }) : '',
      }));
  }

  beforeEnter(): void {
    this.deps.shell.isHeaderBarHidden = false;
    this.deps.shell.isBackBtnShown = false;
  }

  /** Opens url in the in-app browser with its address bar (offline too: the browser shows its own failure). */
  mapClicked(url: string): void {
    this.deps.browser.open(url, { location: true });
  }
}
