// QuizSettingsEditCtrl: one setting's value in a text field, saved as typed once the setting can use it.
import type { SysConfigDB } from '../../services/database/sys-config-db';
import type { Log } from '../../platform/log';
import type { AppUtil } from '../../services/app-util';
import { settingChecks, settingLabel, settingTexts } from './setting-texts';
import { readFailureLine, type SettingsNavigator, type SettingsRow, type SettingsShell } from './settings-deps';

export interface QuizSettingsEditCtrlDeps {
  shell: SettingsShell;
  navigator: Pick<SettingsNavigator, 'go'>;
  sysConfigDB: Pick<SysConfigDB, 'getItem' | 'setItem'>;
  appUtil: Pick<AppUtil, 'showAlertPopup'>;
  log: Log;
}

export class QuizSettingsEditCtrl {
  /** The setting being edited; `value` is bound to the text field. */
  item: Partial<SettingsRow> = {};

  constructor(private readonly deps: QuizSettingsEditCtrlDeps, private readonly params: { id?: string }) {}

  async beforeEnter(): Promise<void> {
    const { shell, sysConfigDB, log } = this.deps;
    shell.isHeaderBarHidden = false;
    shell.isBackBtnShown = true;
    shell.stateData = { name: 'nav.quiz-setting', params: '', isBackBtnShown: false };
    try {
      const row = await sysConfigDB.getItem(this.params.id ?? '');
      this.item = row
        ? { id: row.id, name: row.name, label: settingLabel(row.name, row.label), editable: row.editable, value: row.value ?? '', fieldType: row.field_type ?? '', type: row.type }
        : {};
    } catch {
      log.log(readFailureLine);
      this.item = {};
    }
  }

  _btnCancel(): void {
    this.deps.navigator.go('nav.quiz-setting');
  }

  /**
   * Stores the field's text as typed; a value the setting cannot use (an empty
   * or malformed server address) is refused with a message, and a failed store
   * keeps the screen as it is.
   */
  async _btnSave(): Promise<void> {
    const { sysConfigDB, navigator, appUtil } = this.deps;
    if (this.item.id === undefined) return;
    const problem = settingChecks[this.item.name ?? '']?.(this.item.value ?? '') ?? null;
    if (problem !== null) {
      await appUtil.showAlertPopup(problem, settingTexts.refusedTitle);
      return;
    }
    try {
      await sysConfigDB.setItem(this.item.id, this.item.value ?? '');
    } catch {
      return;
    }
    navigator.go('nav.quiz-setting');
  }
}
