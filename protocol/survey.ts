// The survey server's answers and what the app accepts of them: a template id
// is a positive integer (it names the package's folder), an attachment's name a
// plain file name (nothing is written outside that folder).
import { surveyPaths } from './paths';
import type { ListingAnswer, ListingEntry, TemplateAnswer } from './wire';

/** The template id as its folder name, when it is a positive integer; null otherwise. */
export function templateFolderOf(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? String(id) : null;
  if (typeof id === 'string' && /^[1-9][0-9]*$/.test(id) && Number.isSafeInteger(Number(id))) return id;
  return null;
}

/** Whether an attachment's name is a plain file name that stays inside its folder. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The tier id 1, 2 or 3 of a listing entry's `difficulty`, or null. */
export function tierOf(difficulty: unknown): number | null {
  const id = (difficulty as { id?: unknown } | null)?.id;
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\s*[123]\s*$/.test(id) ? Number(id) : NaN;
  return n === 1 || n === 2 || n === 3 ? n : null;
}

export function listingAnswer(list: ListingEntry[]): ListingAnswer {
  return { list, total: list.length, limit: list.length, url: surveyPaths.template };
}

/** The attachment's path below the survey server's base. */
export function attachmentPathOf(templateId: number | string, fileName: string): string {
  return `${surveyPaths.attachment}${templateId}/${encodeURIComponent(fileName)}`;
}

/** One line of JSON: the app finds the object on the first line that holds braces. */
export function templateAnswerText(answer: TemplateAnswer): string {
  return JSON.stringify(answer);
}
