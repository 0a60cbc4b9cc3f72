// Checks of the two forms the app posts to the backend: the members the backend
// keeps must be there with the right kinds and sizes; further members pass as
// sent. Values are checked as they are stored, never trimmed first, so what
// passes here is what the backend keeps. The app runs the same checks before it
// sends, so its forms refuse what the backend would.
import type { FormKind } from './wire';

type Check = (value: unknown, at: string) => string | null;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// A one-line field holds no control character; a multi-line one may hold tabs and line breaks.
// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const lineControls = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const textControls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export const limits = {
  name: { min: 5, max: 100 },
  email: { max: 254 },
  affiliation: { max: 16 },
  comment: { max: 5000 },
} as const;

const text = (min: number, max: number, options: { pattern?: RegExp; multiline?: boolean } = {}): Check => (v, at) => {
  if (typeof v !== 'string') return `${at} must be text`;
  if ((options.multiline ? textControls : lineControls).test(v)) return `${at} holds a control character`;
  // Blanks around the text do not count towards its least length.
  if (v.trim().length < min) return `${at} must be at least ${min} characters`;
  if (v.length > max) return `${at} must be at most ${max} characters`;
  if (options.pattern && !options.pattern.test(v)) return `${at} is malformed`;
  return null;
};

const number = (min: number, max: number): Check => (v, at) =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? null : `${at} must be a number from ${min} to ${max}`;

const idLike: Check = (v, at) => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d{1,12}$/.test(v)) ? null : `${at} must be an id`;

const flag: Check = (v, at) => (typeof v === 'boolean' ? null : `${at} must be true or false`);

const optional = (check: Check): Check => (v, at) => (v === undefined || v === null ? null : check(v, at));

const object = (members: Record<string, Check>): Check => (v, at) => {
  if (!isObject(v)) return `${at} must be an object`;
  for (const [name, check] of Object.entries(members)) {
    const problem = check(v[name], `${at}.${name}`);
    if (problem) return problem;
  }
  return null;
};

const list = (max: number, each: Check, min = 0): Check => (v, at) => {
  if (!Array.isArray(v)) return `${at} must be a list`;
  if (v.length > max) return `${at} may hold at most ${max} entries`;
  if (v.length < min) return `${at} must hold at least ${min} entries`;
  for (const [i, entry] of v.entries()) {
    const problem = each(entry, `${at}[${i}]`);
    if (problem) return problem;
  }
  return null;
};

/** A number or a text: the message is the one of the kind that was sent. */
const numberOrText = (asNumber: Check, asText: Check): Check => (v, at) => (typeof v === 'number' ? asNumber(v, at) : asText(v, at));

// Local part, "@" and domain, nothing blank anywhere: no stricter than the app's own e-mail field.
const email = text(3, limits.email.max, { pattern: /^[^\s@]+@[^\s@]+$/ });
const userFields = {
  email,
  name: text(limits.name.min, limits.name.max),
  affiliation_id: text(1, limits.affiliation.max, { pattern: /^[\w-]+$/ }),
};
const userData = object(userFields);

const gamePlay = object({
  template_id: idLike,
  name: text(0, 300),
  questions: list(50, object({ id: text(1, 100, { pattern: /^[\w.:-]+$/ }), right: flag }), 1),
});

const scoreCard = object({
  userData,
  level: object({ id: idLike, difficulty: number(1, 3), name: text(1, 60), level: optional(text(0, 60)), icon: optional(text(0, 80)) }),
  scoreData: list(200, object({
    id: idLike,
    name: text(0, 300),
    config: object({ totalCorrect: number(0, 1000), totalQuestions: number(0, 1000), highscore: number(0, 1e9) }),
  })),
  // Absent on cards of older apps.
  play: optional(gamePlay),
});

const commentText = text(0, limits.comment.max, { multiline: true });

const feedback = object({
  userData,
  formData: list(50, object({
    // Question texts carry their line breaks as markup.
    text: text(0, 1000),
    type: text(1, 40),
    isRequired: optional(flag),
    options: optional(list(20, object({ id: number(-1e9, 1e9), iconClass: text(0, 200), text: text(0, 200) }))),
    value: optional(numberOrText(number(-1e9, 1e9), commentText)),
  })),
});

const forms: Record<FormKind, Check> = { score: scoreCard, feedback };

/** Null when the parsed body is a valid form of `kind`, else what is wrong with it. */
export function problemOf(kind: FormKind, body: unknown): string | null {
  return forms[kind](body, kind === 'score' ? 'scoreCard' : 'feedback');
}

/** What is wrong with one field of the sender's details as it would be sent, or null. */
export function userFieldProblem(field: keyof typeof userFields, value: unknown): string | null {
  return userFields[field](value, field);
}

/** What is wrong with a score card's played game as it would be sent, or null. */
export function playProblem(value: unknown): string | null {
  return gamePlay(value, 'play');
}

/** What is wrong with a typed comment as it would be sent, or null. */
export function commentProblem(value: string): string | null {
  return commentText(value, 'comment');
}
