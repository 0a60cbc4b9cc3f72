// DeleteQuizCtrl: the Delete tab: the installed quizzes with tick boxes; a
// deletion that would leave a tier with fewer than two quizzes is refused.
import type { Log } from '../../platform/log';
import { errorJson } from '../../platform/log';
import type { AppUtil } from '../../services/app-util';
import { quizListConditions, type QuizDB, type QuizRow } from '../../services/database/quiz-db';
import type { SaveLocal } from '../../services/settings/save-local';
import type { SettingsShell } from './settings-deps';
import { textsOf, tn, withTexts } from '../../contracts/texts';

export interface DeleteQuizCtrlDeps {
  shell: SettingsShell;
  quizDB: Pick<QuizDB, 'getDifficultyNames' | 'getQuizList' | 'checkHasMinDifficulty'>;
  saveLocal: Pick<SaveLocal, 'RemovePackages'>;
  appUtil: Pick<AppUtil, 'showAlertPopup' | 'showConfirmPopup'>;
  log: Log;
}

export interface DeleteRow extends QuizRow {
  selected: 0 | boolean;
}

/** Each tier keeps this many quizzes. */
export const minQuizzesPerTier = 2;
export const tierCount = 3;
export const deleteTexts = withTexts(textsOf({
  errorTitle: 'settings.delete.errorTitle',
  minimum: 'settings.delete.minimum',
  corrupted: 'settings.delete.corrupted',
  doneTitle: 'settings.delete.doneTitle',
  done: 'settings.delete.done',
  noneTitle: 'settings.manage.delete',
  none: 'settings.delete.none',
  confirmTitle: 'settings.delete.confirmTitle',
}), {
  /** Names what the deletion removes, one quiz a line. */
  confirm: (names: readonly string[]) => `${tn('settings.delete.confirm', names.length)}<br/>${names.map((n) => `• ${n}`).join('<br/>')}`,
});

export type DeleteTabState = 'idle' | 'checking' | 'removing';

export class DeleteQuizCtrl {
  list: DeleteRow[] = [];
  difficultyNames: Record<number, string> = {};
  state: DeleteTabState = 'idle';

  constructor(private readonly deps: DeleteQuizCtrlDeps) {}

  /** Reads the tier names, then the quizzes not deleted, every tick clear; a failed read keeps the list. */
  async beforeEnter(): Promise<void> {
    const { shell, quizDB } = this.deps;
    shell.isHeaderBarHidden = false;
    try {
      const names: Record<number, string> = {};
      for (const row of await quizDB.getDifficultyNames()) names[row.id] = row.name;
      this.difficultyNames = names;
      const rows = await quizDB.getQuizList(quizListConditions.notDeleted);
      this.list = rows.map((row) => ({ ...row, selected: 0 }));
    } catch { /* the store has logged it; the tab keeps what it had */ }
  }

  GetDifficultyNameById(id: number): string {
    return this.difficultyNames[id] ?? '';
  }

  /** Removes the ticked quizzes, once confirmed, when every tier keeps at least two. */
  async onClickDelete(): Promise<void> {
    const { quizDB, saveLocal, appUtil, log } = this.deps;
    // A second tap while one deletion runs would remove its rows from the list a second time.
    if (this.state !== 'idle') return;
    const ids: number[] = [];
    const positions: number[] = [];
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i].selected === true) { ids.push(this.list[i].template_id); positions.push(i); }
    }
    // With nothing ticked there is nothing to delete: say so rather than report a deletion.
    if (ids.length === 0) {
      void appUtil.showAlertPopup(deleteTexts.none, deleteTexts.noneTitle);
      return;
    }
    const names = positions.slice().reverse().map((at) => this.list[at].name);
    this.state = 'checking';
    let tiers: number;
    try {
      tiers = Number((await quizDB.checkHasMinDifficulty(minQuizzesPerTier, ids))?.count ?? 0);
    } catch {
      this.state = 'idle';
      void appUtil.showAlertPopup(deleteTexts.corrupted, deleteTexts.errorTitle);
      return;
    }
    if (tiers < tierCount) {
      this.state = 'idle';
      void appUtil.showAlertPopup(deleteTexts.minimum, deleteTexts.errorTitle);
      return;
    }
    if (!(await appUtil.showConfirmPopup(deleteTexts.confirm(names), deleteTexts.confirmTitle))) {
      this.state = 'idle';
      return;
    }
    this.state = 'removing';
    try {
      await saveLocal.RemovePackages(ids);
    } catch (error) {
      log.log(errorJson(error));
      this.state = 'idle';
      return;
    }
    // Highest position first, so the lower positions stay valid.
    for (const at of positions) this.list.splice(at, 1);
    this.state = 'idle';
    void appUtil.showAlertPopup(deleteTexts.done, deleteTexts.doneTitle);
  }
}
