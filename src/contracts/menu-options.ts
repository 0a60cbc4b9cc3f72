// The app's eight sections, in the order the side menu and the landing screen show them.

export interface MenuOption {
  id: number;
  name: string;
  state: string;
  icon: string;
}

export const MenuOptions: readonly MenuOption[] = [
  { id: 0, name: 'Quiz', state: 'nav.quiz', icon: 'varn-Quiz' },
  { id: 1, name: 'Timeline', state: 'nav.timeline', icon: 'varn-Timeline' },
  { id: 2, name: '#Jubilo Community', state: 'nav.social', icon: 'varn-Community' },
  { id: 3, name: 'Stories', state: 'nav.story', icon: 'varn-Interact' },
  { id: 4, name: 'News', state: 'nav.news', icon: 'varn-News' },
  { id: 5, name: 'Events', state: 'nav.events', icon: 'varn-Events' },
  { id: 6, name: 'About', state: 'nav.about', icon: 'varn-About' },
  { id: 7, name: 'Contact', state: 'nav.contact', icon: 'varn-Contact' },
];

/** The id of the page template that holds a section glyph's drawing (the landing screen draws it inline). */
export function drawingOf(icon: string): string {
  return `${icon}-drawing`;
}
