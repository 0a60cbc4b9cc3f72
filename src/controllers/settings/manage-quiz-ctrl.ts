// ManageQuizCtrl: the tab frame of Manage Quiz; entering the frame itself opens the Download tab.
import type { Navigator } from '../../app/navigator';
import type { SettingsShell } from './settings-deps';

export type ManageQuizTab = 'download' | 'delete';
export const manageQuizState = 'nav.manage-quiz';

export interface ManageQuizCtrlDeps {
  shell: SettingsShell;
  navigator: Pick<Navigator, 'go' | 'nextViewOptions' | 'current'>;
}

export class ManageQuizCtrl {
  constructor(private readonly deps: ManageQuizCtrlDeps) {}

  beforeEnter(): void {
    const { shell, navigator } = this.deps;
    shell.isHeaderBarHidden = false;
    shell.isBackBtnShown = true;
    shell.stateData = { name: 'nav.settings-list', params: '', isBackBtnShown: false };
    if (navigator.current?.state === manageQuizState) this.btnTab('download');
  }

  /** The tab on show, for the tab bar. */
  get activeTab(): ManageQuizTab | null {
    const state = this.deps.navigator.current?.state ?? '';
    return state === `${manageQuizState}.download` ? 'download' : state === `${manageQuizState}.delete` ? 'delete' : null;
  }

  btnTab(tab: ManageQuizTab): void {
    if (this.deps.navigator.current?.state === `${manageQuizState}.${tab}`) return;
    this.deps.navigator.nextViewOptions({ disableAnimate: true });
    this.deps.navigator.go(`${manageQuizState}.${tab}`);
  }
}
