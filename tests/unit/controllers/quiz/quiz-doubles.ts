// Doubles for the quiz screens: an in-memory quiz store, a navigator that
// records where it was sent, and builders of parsed quizzes.
import type { QuizRecord, QuizScore, QuizStore, ResultRow } from '../../../../src/controllers/quiz/quiz-deps';
import type { QuizStatsRow } from '../../../../src/services/quiz/game-engine-util';
import type { ParsedQuiz, QuizOption, QuizQuestion } from '../../../../src/services/xforms-reader';
import { StorageApi } from '../../../../src/services/app-storage';
import { memoryKeyValueStorage } from '../../../../src/platform/key-value-storage';
import { RecordingLog } from '../../../doubles/log';
import type { KeptChallenge } from '../../../../src/services/challenges/challenge-service';
import type { PostOutcome } from '../../../../src/services/outbox';
import type { Challenge, ChallengeAnswer, ChallengeScore, NewChallenge } from '../../../../protocol/challenge';

/**
 * Each store method runs through `answer`, so a test makes one operation fail by adding its name
 * to `failing` while the others go on working. Tests seed the public fields before a screen is
 * entered and read them afterwards.
 */
export class FakeQuizStore implements QuizStore {
  quizzes: QuizRecord[] = [{ id: 7, name: 'Radio and Satellites', file_path: 'packages/7/quiz.xml' }];
  lists: Record<number, QuizStatsRow[]> = {};
  highScores: Record<number, QuizStatsRow[]> = {};
  results: ResultRow[] = [];
  badgeUnlocked: Record<number, boolean> = { 1: false, 2: false, 3: false };
  stageUnlocked: Record<number, boolean> = { 1: true, 2: false, 3: false };
  unlockable: unknown[] = [];
  readonly scores: QuizScore[] = [];
  /**
   * Holds attempts, not successes: the setters push here before `answer` decides, so a write that
   * is set to fail is listed as well.
   */
  readonly writes: string[] = [];
  failing = new Set<keyof QuizStore>();

  /**
   * The callback runs in a later microtask, so a throw inside it becomes a rejection and a state
   * change is not visible until the promise has run. For a failing operation the callback never
   * runs, which leaves the state as it was.
   */
  private answer<T>(op: keyof QuizStore, value: () => T): Promise<T> {
    return this.failing.has(op) ? Promise.reject(new Error(`${op} failed`)) : Promise.resolve().then(value);
  }

  getList(d: number) { return this.answer('getList', () => this.lists[d] ?? []); }
  getQuiz(qid: number) { return this.answer('getQuiz', () => this.quizzes.find((q) => q.id === qid)); }
  getQuizResultList() { return this.answer('getQuizResultList', () => this.results); }
  getHighScoreByDifficulty(d: number) { return this.answer('getHighScoreByDifficulty', () => this.highScores[d] ?? []); }
  /**
   * The comparison turns a tier without an entry into `false` instead of `undefined`.
   */
  getStageUnlock(d: number) { return this.answer('getStageUnlock', () => this.stageUnlocked[d] === true); }
  /**
   * `Number(d)` lets '1' and 1 reach the same tier, while `difficulty` comes back in the type it
   * was given.
   */
  getIsBadgeUnlock<D>(d: D) {
    return this.answer('getIsBadgeUnlock', () => {
      if (!(Number(d) in this.badgeUnlocked)) throw new Error('no such tier');
      return { unlock: this.badgeUnlocked[Number(d)], difficulty: d };
    });
  }
  setBadgeUnlock(d: number) { this.writes.push(`badge ${d}`); return this.answer('setBadgeUnlock', () => { this.badgeUnlocked[d] = true; }); }
  /**
   * A tier outside the map is listed in `writes` but gains no entry: `setStageUnlock(4)` records
   * 'stage 4' and leaves tiers 1 to 3 alone.
   */
  setStageUnlock(d: number) { this.writes.push(`stage ${d}`); return this.answer('setStageUnlock', () => { if (d in this.stageUnlocked) this.stageUnlocked[d] = true; }); }
  updateQuizScore(score: QuizScore) { return this.answer('updateQuizScore', () => { this.scores.push(score); }); }
  checkIsUnlockable() { return this.answer('checkIsUnlockable', () => this.unlockable); }
}

export interface Visit { state: string; params?: Record<string, unknown> | '' | null }

export class RecordingNavigator {
  readonly visits: Visit[] = [];
  go(state: string, params?: Record<string, unknown> | '' | null) {
    this.visits.push({ state, params });
    // The cast lets `go` fit whatever return type a navigator interface asks for; callers get
    // `undefined`.
    return undefined as never;
  }
  get last(): Visit | undefined { return this.visits[this.visits.length - 1]; }
}

/**
 * Builds a new object per call, so flags set by one test cannot reach the next. The cast on
 * `stateData` keeps its type wide enough for a later assignment.
 */
export function testShell() {
  return { isHeaderBarHidden: false, isBackBtnShown: false, pageReload: false, stateData: undefined as undefined | { name: string; params: Record<string, unknown> | ''; isBackBtnShown: boolean; keepHistory?: boolean } };
}

/** The app's preferences over memory, with the app's prefix. */
export function testStorage() {
  // Handed back beside the storage built on it, so a test can look at the raw entries under their
  // prefixed names.
  const kv = memoryKeyValueStorage();
  return { storage: new StorageApi('varn_', kv, new RecordingLog()), kv };
}

/** A question whose right option is the one keyed `ans` (default the first). */
export function aQuestion(id: number, overrides: Partial<QuizQuestion> & { optionList?: Partial<QuizOption>[] } = {}): QuizQuestion {
  // `optionList` is taken out so that it does not end up as a property of the question; what
  // remains is spread last and therefore wins over the defaults, `_qz-ans` included.
  const { optionList, ...rest } = overrides;
  // Keys join the question id and the option's index: question 2 gets '20', '21', '22' and '23'.
  // Fields given in `optionList` replace these.
  const options = (optionList ?? [{}, {}, {}, {}]).map((o, i) => ({ key: `${id}${i}`, value: `<p>Answer ${id}.${i}</p>`, ...o }));
  // With an empty option list there is no first key, so the answer key falls back to 'none' and
  // matches nothing.
  return { _id: String(id), '_qz-ans': options[0]?.key ?? 'none', htmlType: 'select1', label: { name: `<div class='prompt'>Question ${id}?</div>` }, options, ...rest };
}

export function aQuiz(questions: QuizQuestion[], title = 'Radio and Satellites'): ParsedQuiz {
  return [{ _id: 'xform', SurveyTemplate: { _id: '7', title, SurveyQuestion: questions } }];
}

export const questions = (n: number) => Array.from({ length: n }, (_, i) => aQuestion(i + 1));

/** Posting services that answer as the test says and record what they posted. */
export function fakeSocial() {
  // Starts signed out, unlike the Twitter double below. `initialize` counts its calls but does not
  // sign in, so a test that needs a signed-in user sets `authenticated` itself.
  const facebook = {
    authenticated: false,
    initialized: 0,
    failure: null as unknown,
    posted: [] as string[],
    isAuthenticated() { return this.authenticated; },
    async initialize() { this.initialized++; return true; },
    async userPost(link: string): Promise<true> {
      // Throws the value as it was set, Error or not; null alone means success. A refused post is
      // not added to `posted`.
      if (this.failure !== null) throw this.failure;
      this.posted.push(link);
      return true;
    },
  };
  const twitter = {
    authenticated: true,
    signInFails: false,
    failPost: false,
    initialized: 0,
    posted: [] as string[],
    isAuthenticated() { return this.authenticated; },
    async initialize(): Promise<true> {
      this.initialized++;
      // Rejects with a bare `false`, so callers cannot count on an Error with a message. The
      // attempt is counted by then.
      if (this.signInFails) throw false;
      return true;
    },
    async updateStatus(message: string): Promise<unknown> {
      if (this.failPost) throw new Error('refused');
      this.posted.push(message);
      return {};
    },
  };
  return { facebook, twitter };
}

/** Bottom modals that record what opened and close when told. */
export class FakeBottomModals {
  /**
   * Entries stay after they close, so the length counts openings and `isOpen` tells which still
   * show.
   */
  readonly opened: { layout: string; ctrl: object; isOpen: boolean; dismiss(): void }[] = [];
  open(layout: 'userinfo', ctrl: object) {
    // A promise executor runs synchronously, so `resolve` is set before anyone can call `dismiss`;
    // the `!` tells the type checker so.
    let resolve!: () => void;
    const closed = new Promise<void>((r) => { resolve = r; });
    // Serves both a close by the player and one by the controller. `isOpen` changes at once, but
    // whoever waits on `closed` hears of it a microtask later, so tests flush in between. A second
    // call changes nothing.
    const entry = { layout, ctrl, isOpen: true, dismiss: () => { entry.isOpen = false; resolve(); } };
    this.opened.push(entry);
    return { closed, close: () => entry.dismiss() };
  }
  get current() { return this.opened.find((m) => m.isOpen); }
}

/** The challenge service as the quiz screens use it: in memory, failing as the test says. */
export class FakeChallenges {
  name = '';
  readonly created: NewChallenge[] = [];
  readonly answered: { id: string; score: ChallengeScore }[] = [];
  /** What `create` and `open` fail with, when set. */
  createFailure: Error | null = null;
  openFailure: Error | null = null;
  readonly kept = new Map<string, KeptChallenge>();
  /**
   * While null, `answer` reports 'sent' and `answerOutcome` gives null. A test may set a promise
   * that is still pending to hold the sending open.
   */
  outcome: Promise<PostOutcome> | null = null;
  polls = 0;
  /** Answers the next forced poll brings in, by challenge id. */
  incoming = new Map<string, ChallengeAnswer[]>();
  seenMarked = 0;

  displayName(): string { return this.name; }
  setDisplayName(name: string): void { this.name = name.trim(); }
  async create(draft: NewChallenge): Promise<KeptChallenge> {
    if (this.createFailure) throw this.createFailure;
    this.created.push(draft);
    // Counted after the push, so the first id is C followed by twenty zeros and a 1, and later
    // ones cannot collide.
    const id = `C${String(this.created.length).padStart(21, '0')}`;
    const kept: KeptChallenge = { challenge: { ...draft, id, link: `https://jubilo.test/challenge/${id}`, created: '2026-12-01T10:00:00.000Z', expires: '2026-12-31T10:00:00.000Z' }, mine: true, answers: [], unseen: 0, played: null };
    this.kept.set(id, kept);
    // Returns the stored object itself, whereas `open` and `list` return clones; changing this one
    // changes what is kept.
    return kept;
  }
  async open(id: string): Promise<KeptChallenge> {
    if (this.openFailure) throw this.openFailure;
    const kept = this.kept.get(id);
    if (!kept) throw new Error(`no challenge ${id}`);
    return structuredClone(kept);
  }
  async answer(id: string, score: ChallengeScore): Promise<{ sending: Promise<PostOutcome> }> {
    this.answered.push({ id, score });
    const kept = this.kept.get(id);
    // An answer to an unknown id is still listed in `answered`, but has no challenge to mark as
    // played.
    if (kept) kept.played = score;
    return { sending: this.outcome ?? Promise.resolve('sent') };
  }
  answerOutcome(): Promise<PostOutcome> | null { return this.outcome; }
  async list(): Promise<KeptChallenge[]> { return [...this.kept.values()].map((k) => structuredClone(k)); }
  async poll(): Promise<number> {
    this.polls++;
    let fresh = 0;
    for (const [id, answers] of this.incoming) {
      // Ids in `incoming` must already be in `kept`. Otherwise the push throws, and the poll
      // rejects with `incoming` not cleared.
      const kept = this.kept.get(id)!;
      kept.answers.push(...answers);
      kept.unseen += answers.length;
      fresh += answers.length;
    }
    // Emptied so that the next poll brings in nothing and returns 0, instead of adding the same
    // answers twice.
    this.incoming.clear();
    return fresh;
  }
  async markSeen(): Promise<void> { this.seenMarked++; for (const k of this.kept.values()) k.unseen = 0; }
  async unseen(): Promise<number> { return [...this.kept.values()].reduce((n, k) => n + k.unseen, 0); }

  /** A challenge a friend sent, kept as if fetched. */
  received(over: Partial<Challenge> = {}, played: ChallengeScore | null = null): KeptChallenge {
    // The id serves as map key and as part of the link, so two calls without an id replace one
    // another. The default score adds up: 2 right give 200, and with the bonus of 200 the total is
    // 400.
    const id = over.id ?? 'F000000000000000000001';
    const kept: KeptChallenge = {
      challenge: {
        id, link: `https://jubilo.test/challenge/${id}`, templateId: '7', packageVersion: '1', quizName: 'Radio and Satellites',
        questions: [{ id: '1', options: ['10', '11'] }, { id: '2', options: ['21', '20'] }, { id: '3', options: ['30', '31'] }],
        name: 'Ama', score: { right: 2, bonus: 200, total: 400 }, created: '2026-12-01T10:00:00.000Z', expires: '2026-12-31T10:00:00.000Z', ...over,
      },
      mine: false, answers: [], unseen: 0, played,
    };
    this.kept.set(id, kept);
    return kept;
  }
}
