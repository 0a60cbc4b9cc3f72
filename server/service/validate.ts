// Checks of the two forms the app posts: the members the backend keeps must
// be there with the right kinds and sizes; further members pass untouched.

type Check = (value: unknown, at: string) => string | null;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (min: number, max: number, pattern?: RegExp): Check => (v, at) => {
  if (typeof v !== 'string') return `${at} must be text`;
  const length = v.trim().length;
  if (length < min) return `${at} must be at least ${min} characters`;
  if (v.length > max) return `${at} must be at most ${max} characters`;
  if (pattern && !pattern.test(v.trim())) return `${at} is malformed`;
  return null;
};

const number = (min: number, max: number): Check => (v, at) =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? null : `${at} must be a number from ${min} to ${max}`;

const idLike: Check = (v, at) => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d{1,12}$/.test(v)) ? null : `${at} must be an id`;

const optional = (check: Check): Check => (v, at) => (v === undefined || v === null ? null : check(v, at));

const object = (members: Record<string, Check>): Check => (v, at) => {
  if (!isObject(v)) return `${at} must be an object`;
  for (const [name, check] of Object.entries(members)) {
    const problem = check(v[name], `${at}.${name}`);
    if (problem) return problem;
  }
  return null;
};

const list = (max: number, each: Check): Check => (v, at) => {
  if (!Array.isArray(v)) return `${at} must be a list`;
  if (v.length > max) return `${at} may hold at most ${max} entries`;
  for (const [i, entry] of v.entries()) {
    const problem = each(entry, `${at}[${i}]`);
    if (problem) return problem;
  }
  return null;
};

const oneOf = (...checks: Check[]): Check => (v, at) => (checks.some((c) => c(v, at) === null) ? null : checks[0](v, at));

// Local part, "@" and domain: no stricter than the app's own e-mail field.
const email = text(3, 254, /^[^\s@]+@[^\s@]+$/);
const userData = object({ email, name: text(5, 100), affiliation_id: text(1, 16, /^[\w-]+$/) });

const scoreCard = object({
  userData,
  level: object({ id: idLike, difficulty: number(1, 3), name: text(1, 60), level: optional(text(0, 60)), icon: optional(text(0, 80)) }),
  scoreData: list(200, object({
    id: idLike,
    name: text(0, 300),
    config: object({ totalCorrect: number(0, 1000), totalQuestions: number(0, 1000), highscore: number(0, 1e9) }),
  })),
});

const feedback = object({
  userData,
  formData: list(50, object({
    text: text(0, 1000),
    type: text(1, 40),
    value: optional(oneOf(number(-1e9, 1e9), text(0, 5000))),
  })),
});

export const forms = { score: scoreCard, feedback } as const;

/** Null when the parsed body is a valid form of `kind`, else what is wrong with it. */
export function problemOf(kind: keyof typeof forms, body: unknown): string | null {
  return forms[kind](body, kind === 'score' ? 'scoreCard' : 'feedback');
}
