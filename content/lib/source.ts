// The shape of a quiz source file in content/quizzes/.
import type { Picture } from '../art/kit';

/** An answer option: text (see content/README.md for its small notation) or a picture. */
export type OptionSource = string | Picture;

export interface QuestionSource {
  /** The question text, plain text. */
  prompt: string;
  /** The picture shown above the prompt. */
  picture?: Picture;
  /** Three or four options, in the order the document lists them. */
  options: OptionSource[];
  /** The right option: its exact text, or its position from 0 (for picture options). */
  answer: string | number;
  /** One explanation shown after any pick. */
  explain?: string;
  /** Shown after a right pick; use with `wrong`. */
  right?: string;
  /** Shown after a wrong pick; use with `right`. */
  wrong?: string;
}

/** A question in another language, option for option: the same answer, the same kind of feedback. */
export interface TranslatedQuestion {
  prompt: string;
  /** A picture of this language's own, in place of the question's. */
  picture?: Picture;
  /** One per option, in the same order: its text, or for a picture option null (its picture stays) or a picture of its own. */
  options: (string | Picture | null)[];
  explain?: string;
  right?: string;
  wrong?: string;
}

/** A quiz in another language: one question per question of the quiz, in the same order. */
export interface TranslationSource {
  questions: TranslatedQuestion[];
}

export interface QuizSource {
  /** Template id: the package's folder name and the key of its quiz row. */
  id: number;
  /** The title the game shows before play; the same as the quiz's name in catalogue.json. */
  title: string;
  questions: QuestionSource[];
  /** The quiz in other languages, by language code ("fr"); the document's default language is English. */
  translations?: Record<string, TranslationSource>;
  /** Listing dates on the survey server, for the packages that are not built in. */
  published?: { created: string; modified: string };
}

export function defineQuiz(quiz: QuizSource): QuizSource {
  return quiz;
}

export function isPicture(option: OptionSource): option is Picture {
  return typeof option !== 'string';
}
