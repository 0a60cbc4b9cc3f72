// The app's eight sections, in the order the side menu and the landing screen show them.
import { t } from './texts.ts';

export interface MenuOption {
  id: number;
  name: string;
  state: string;
  icon: string;
}

/** A section whose name reads the language of the moment. */
function section(id: number, key: string, state: string, icon: string): MenuOption {
  return { id, get name() { return t(`shell.sections.${key}`); }, state, icon };
}

export const MenuOptions: readonly MenuOption[] = [
  section(0, 'quiz', 'nav.quiz', 'varn-Quiz'),
  section(1, 'timeline', 'nav.timeline', 'varn-Timeline'),
  section(2, 'community', 'nav.social', 'varn-Community'),
  section(3, 'stories', 'nav.story', 'varn-Interact'),
  section(4, 'news', 'nav.news', 'varn-News'),
  section(5, 'events', 'nav.events', 'varn-Events'),
  section(6, 'about', 'nav.about', 'varn-About'),
  section(7, 'contact', 'nav.contact', 'varn-Contact'),
];

/** The id of the page template that holds a section glyph's drawing (the landing screen draws it inline). */
export function drawingOf(icon: string): string {
  return `${icon}-drawing`;
}
