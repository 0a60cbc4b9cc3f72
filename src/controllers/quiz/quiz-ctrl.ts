// QuizCtrl: the quiz home, with the three badges lit or dimmed and one button per tier.
import type { BadgeRecord, GameEngineUtil } from '../../services/quiz/game-engine-util';
import { tierNames, type TierId } from '../../services/quiz/game-rules';
import { lockedTierText, lockedTierTitle, tierProgressText, unlockingTier } from '../../services/quiz/tier-unlock';
import type { AppUtil } from '../../services/app-util';
import { isStored, type Preferences, type QuizNavigator, type QuizShell, type QuizStore } from './quiz-deps';
import { prefKeys } from '../../contracts/pref-keys';
import type { ChallengeService } from '../../services/challenges/challenge-service';

export interface QuizHomeBadge extends BadgeRecord {
  /** The tier's badge is earned. */
  unlock: boolean;
}

export interface QuizCtrlDeps {
  shell: QuizShell;
  navigator: QuizNavigator;
  quizDB: Pick<QuizStore, 'getIsBadgeUnlock' | 'getStageUnlock' | 'checkIsUnlockable'>;
  storage: Pick<Preferences, 'save' | 'getData'>;
  gameUtil: Pick<GameEngineUtil, 'badgeImage'>;
  appUtil: Pick<AppUtil, 'showAlertPopup'>;
  challenges: Pick<ChallengeService, 'poll' | 'unseen'>;
}

type LockableTier = 2 | 3;

export class QuizCtrl {
  badges: QuizHomeBadge[] = [];
  stageUnlock_2 = false;
  stageUnlock_3 = false;
  /** Quizzes of the tier below with a qualifying result, by locked tier. */
  qualified: Record<LockableTier, number> = { 2: 0, 3: 0 };
  /** The tier whose badge a game has recorded as earned, for its badge screen to unlock; null for none. */
  pendingBadge: number | null = null;
  /** Answers to the player's challenges not looked at yet. */
  unseenAnswers = 0;

  constructor(private readonly deps: QuizCtrlDeps) {}

  /** Reads the badge and tier flags; each part updates when its answer arrives. */
  beforeEnter(): Promise<void> {
    const { shell, quizDB, gameUtil } = this.deps;
    shell.isHeaderBarHidden = false;
    // The home is a top screen: the menu button, never a back arrow left by the screen before.
    shell.isBackBtnShown = false;
    const pending = this.deps.storage.getData(prefKeys.quizBadgeUnlock);
    this.pendingBadge = isStored(pending) && Number.isFinite(Number(pending)) ? Number(pending) : null;
    const records = gameUtil.badgeImage().all().map((b) => ({ ...b, unlock: false }));
    // A badge whose flag cannot be read shows dimmed.
    const badges = Promise.allSettled(records.map((b) => quizDB.getIsBadgeUnlock(b.difficulty).then((answer) => {
      const at = Number(answer.difficulty) - 1;
      if (records[at]) records[at].unlock = answer.unlock === true;
    }))).then(() => { this.badges = records; });
    const stage2 = quizDB.getStageUnlock(2).then((open) => { this.stageUnlock_2 = open === true; });
    const stage3 = quizDB.getStageUnlock(3).then((open) => { this.stageUnlock_3 = open === true; });
    // After the answers' read under way, if any (the one at start comes about now).
    const answers = this.deps.challenges.poll().then(() => this.deps.challenges.unseen()).then((n) => { this.unseenAnswers = n; });
    const progress = ([2, 3] as const).map((tier) => quizDB.checkIsUnlockable(unlockingTier(tier)!).then((rows) => { this.qualified[tier] = rows.length; }));
    // Store failures are logged by the store; the screen keeps what it had.
    return Promise.allSettled([badges, stage2, stage3, answers, ...progress]).then(() => undefined);
  }

  /** Whether a tier's quizzes can be played. */
  isTierOpen(tier: TierId): boolean {
    return tier === 1 || (tier === 2 ? this.stageUnlock_2 : this.stageUnlock_3);
  }

  /** A locked tier's progress toward its unlock; empty for an open tier. */
  tierProgress(tier: TierId): string {
    return tier === 1 || this.isTierOpen(tier) ? '' : tierProgressText(tier, this.qualified[tier], this.isUnlockPending(tier));
  }

  /** Whether the badge that opens `tier` waits for its badge screen to unlock it (compared by value: it is stored as text). */
  private isUnlockPending(tier: TierId): boolean {
    return this.pendingBadge !== null && this.pendingBadge === unlockingTier(tier);
  }

  /** Opens a tier's quiz list; a locked tier says what unlocks it instead. */
  btnGameList(tier: TierId): Promise<void> | void {
    if (!this.isTierOpen(tier)) {
      const locked = tier as LockableTier;
      return this.deps.appUtil.showAlertPopup(lockedTierText(locked, this.isUnlockPending(locked)), lockedTierTitle(locked));
    }
    const { shell, navigator, storage } = this.deps;
    storage.save(prefKeys.listHeader, tierNames[tier]);
    shell.isBackBtnShown = true;
    navigator.go('nav.quiz-difficulty-list', { difficulty: tier });
  }

  /** "Your challenges", with the way back to the quiz home. */
  btnChallenges(): void {
    const { shell, navigator } = this.deps;
    shell.isBackBtnShown = true;
    shell.stateData = { name: 'nav.quiz', params: '', isBackBtnShown: false };
    navigator.go('nav.quiz-challenges');
  }

  /** Opens a tier's badge screen, locked or not, with the way back to the quiz home. */
  btnBadge(tier: number): void {
    const { shell, navigator } = this.deps;
    shell.isBackBtnShown = true;
    shell.stateData = { name: 'nav.quiz', params: '', isBackBtnShown: false };
    navigator.go('nav.quiz-badge', { difficulty: tier });
  }
}
