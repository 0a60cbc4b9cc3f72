// Guards of the addresses that carry records: a typed or reloaded address that
// names a locked tier, a missing quiz or too few parameters opens the nearest
// screen that agrees with the records instead. Screens reached by taps need no
// guard: their buttons are only there when the records allow them.
import type { QuizDB } from '../services/database/quiz-db';
import type { SysConfigDB } from '../services/database/sys-config-db';
import type { TierId } from '../services/quiz/game-rules';
import { lockedTierText, lockedTierTitle } from '../services/quiz/tier-unlock';
import type { Params } from '../contracts/navigator';

export interface GuardDeps {
  quizDB: Pick<QuizDB, 'getStageUnlock' | 'getQuiz'>;
  sysConfigDB: Pick<SysConfigDB, 'getItem'>;
}

/** Where a guarded address leads instead, and what to tell the user on arrival. */
export interface Redirect {
  state: string;
  params?: Params;
  message?: { title: string; text: string };
}

/** Null: the address may open as it is. */
export type AddressGuard = (deps: GuardDeps, params: Params) => Promise<Redirect | null>;

const home: Redirect = { state: 'nav.quiz' };

function tierOf(text: string | undefined): TierId | null {
  return text !== undefined && /^[123]$/.test(text) ? (Number(text) as TierId) : null;
}

// A store that cannot answer keeps the tier shut: the quiz home shows it as it stands.
async function isOpen(deps: GuardDeps, tier: TierId): Promise<boolean> {
  if (tier === 1) return true;
  try { return await deps.quizDB.getStageUnlock(tier); } catch { return false; }
}

async function openTier(deps: GuardDeps, tier: TierId | null): Promise<Redirect | null> {
  if (tier === null) return home;
  return (await isOpen(deps, tier)) ? null : { ...home, message: { title: lockedTierTitle(tier), text: lockedTierText(tier) } };
}

/** The quiz the address names, when it exists and is not deleted. */
async function quizOf(deps: GuardDeps, id: string | undefined): Promise<{ tier: TierId } | null> {
  if (id === undefined || !/^\d+$/.test(id)) return null;
  try {
    const quiz = await deps.quizDB.getQuiz(Number(id));
    const tier = quiz && !quiz.deleted ? tierOf(String(quiz.quiz_difficulty_id)) : null;
    return tier ? { tier } : null;
  } catch {
    return null;
  }
}

const listOf = (tier: TierId): Redirect => ({ state: 'nav.quiz-difficulty-list', params: { difficulty: String(tier) } });

export const addressGuards = {
  /** A tier's list: a known tier that is open. */
  tierList: (deps, params) => openTier(deps, tierOf(params.difficulty)),

  /** A badge screen: any known tier (a locked badge opens too). */
  badge: async (_deps, params) => (tierOf(params.difficulty) === null ? home : null),

  /**
   * A game is never started by an address (a reload during a game, a typed
   * address): it leads to its quiz's list, where Play starts a fresh game.
   */
  game: async (deps, params) => {
    const quiz = await quizOf(deps, params.quiz_id);
    const tier = quiz?.tier ?? tierOf(params.difficulty);
    return (await openTier(deps, tier)) ?? listOf(tier!);
  },

  /** A challenge's game, like any game, is never started by an address: it leads to the challenge. */
  challengeGame: async (_deps, params) => ({ state: 'nav.quiz-challenge', params: { id: params.id ?? '' } }),

  /** The result and scoreboard of a quiz: the quiz exists, in an open tier, under its own tier's number. */
  quizScreen: (state: string): AddressGuard => async (deps, params) => {
    const quiz = await quizOf(deps, params.quiz_id);
    if (!quiz) {
      const tier = tierOf(params.difficulty);
      return (await openTier(deps, tier)) ?? listOf(tier!);
    }
    const locked = await openTier(deps, quiz.tier);
    if (locked) return locked;
    return params.difficulty === String(quiz.tier) ? null : { state, params: { difficulty: String(quiz.tier), quiz_id: params.quiz_id! } };
  },

  /** One setting: it exists, else the settings list it belongs to. */
  setting: async (deps, params) => {
    const back: Redirect = { state: 'nav.quiz-setting' };
    if (params.id === undefined || params.id === '') return back;
    try { return (await deps.sysConfigDB.getItem(params.id)) ? null : back; } catch { return back; }
  },
} satisfies Record<string, AddressGuard | ((state: string) => AddressGuard)>;
