// ContactFeedback: the questionnaire of the Feedback screen, and whether its
// rated questions are answered.

export type QuestionType = 'textarea' | 'radio' | 'select' | 'input';

export interface RatingOption {
  id: number;
  /** Style classes of its icon. */
  iconClass: string;
  text: string;
}

export interface Question {
  /** May hold HTML line breaks; shown sanitised. */
  text: string;
  type: QuestionType;
  isRequired?: boolean;
  options?: readonly RatingOption[];
  /** The chosen option's id for radio and select, the typed text otherwise; absent until answered. */
  value?: number | string;
}

/** Shared by the rated questions; answers never go into them. */
export const ratingOptions: readonly RatingOption[] = Object.freeze([
  { id: 1, iconClass: 'big-icon varn-emoticon-1', text: 'Excellent' },
  { id: 2, iconClass: 'big-icon varn-emoticon-2', text: 'Good' },
  { id: 3, iconClass: 'big-icon varn-emoticon-3', text: 'Fair' },
  { id: 4, iconClass: 'big-icon varn-emoticon-4', text: 'Poor' },
  { id: 5, iconClass: 'big-icon varn-emoticon-5', text: 'No Opinion' },
].map((o) => Object.freeze(o)));

const aspects = 'In particular, how do you rate the following aspects of the Jubilo app?<br/><br/>';

const rated = (text: string): Question => ({ text, type: 'radio', isRequired: true, options: ratingOptions });

export class ContactFeedback {
  /** A new questionnaire, every question unanswered. */
  questions(): Question[] {
    return [
      { text: 'Comments', type: 'textarea' },
      rated('Overall, how do you rate the Jubilo app?'),
      rated(`${aspects}Design and presentation`),
      rated(`${aspects}Gamification and Ease of use`),
      rated(`${aspects}Speed`),
      rated(`${aspects}Relevance in better understanding Varn's work`),
    ];
  }

  /** False when a question other than a text area has no answer; it looks at the type, not at `isRequired`. */
  isFormValid(questions: readonly Question[]): boolean {
    return questions.every((q) => q.type === 'textarea' || (q.value !== undefined && q.value !== null && q.value !== ''));
  }
}
