// ContactFeedback: the questionnaire of the Feedback screen, and whether its
// rated questions are answered.
import { t } from '../contracts/texts';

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
  { id: 1, iconClass: 'big-icon varn-emoticon-1', key: 'excellent' },
  { id: 2, iconClass: 'big-icon varn-emoticon-2', key: 'good' },
  { id: 3, iconClass: 'big-icon varn-emoticon-3', key: 'fair' },
  { id: 4, iconClass: 'big-icon varn-emoticon-4', key: 'poor' },
  { id: 5, iconClass: 'big-icon varn-emoticon-5', key: 'noOpinion' },
].map(({ id, iconClass, key }) => Object.freeze({ id, iconClass, get text() { return t(`contact.ratings.${key}`); } })));

const aspects = () => `${t('contact.questions.aspects')}<br/><br/>`;

const rated = (text: string): Question => ({ text, type: 'radio', isRequired: true, options: ratingOptions });

export class ContactFeedback {
  /** A new questionnaire, every question unanswered. */
  questions(): Question[] {
    return [
      { text: t('contact.questions.comments'), type: 'textarea' },
      rated(t('contact.questions.overall')),
      rated(`${aspects()}${t('contact.questions.design')}`),
      rated(`${aspects()}${t('contact.questions.ease')}`),
      rated(`${aspects()}${t('contact.questions.speed')}`),
      rated(`${aspects()}${t('contact.questions.relevance')}`),
    ];
  }

  /** False when a question other than a text area has no answer; it looks at the type, not at `isRequired`. */
  isFormValid(questions: readonly Question[]): boolean {
    return questions.every((q) => q.type === 'textarea' || (q.value !== undefined && q.value !== null && q.value !== ''));
  }
}
