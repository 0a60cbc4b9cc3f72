// QuizSettingsCtrl: the visible system settings, each with its "Edit" button.
import type { SysConfigDB } from '../../services/database/sys-config-db';
import type { Log } from '../../platform/log';
import { readFailureLine, type SettingsNavigator, type SettingsRow, type SettingsShell } from './settings-deps';
import { textsOf } from '../../contracts/texts';
import { settingLabel } from './setting-texts';

export interface QuizSettingsCtrlDeps {
  shell: SettingsShell;
  navigator: Pick<SettingsNavigator, 'go'>;
  sysConfigDB: Pick<SysConfigDB, 'getList'>;
  log: Log;
}

export const settingsGroup = 'system';
export const quizSettingsTexts = textsOf({ divider: 'settings.quiz.divider' });

export class QuizSettingsCtrl {
  items: SettingsRow[] = [];

  constructor(private readonly deps: QuizSettingsCtrlDeps) {}

  /** Reads the group's visible settings under a divider; a failed read leaves the list empty. */
  async beforeEnter(): Promise<void> {
    const { shell, sysConfigDB, log } = this.deps;
    shell.isHeaderBarHidden = false;
    shell.isBackBtnShown = true;
    shell.stateData = { name: 'nav.settings-list', params: '', isBackBtnShown: false };
    try {
      const rows = await sysConfigDB.getList(settingsGroup);
      this.items = [
        { fieldType: 'divider', title: quizSettingsTexts.divider },
        ...rows.map((row) => ({ id: row.id, name: row.name, label: settingLabel(row.name, row.label), editable: row.editable, value: row.value, fieldType: row.field_type ?? '', type: row.type })),
      ];
    } catch {
      log.log(readFailureLine);
      this.items = [];
    }
  }

  onEditButtonClick(row: SettingsRow): void {
    // Only the id travels; the edit screen reads the row again by it.
    this.deps.navigator.go('nav.quiz-setting-edit', { id: row.id });
  }
}
