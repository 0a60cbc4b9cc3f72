// ManageQuizCtrl: the tab frame of Manage Quiz; entering the frame itself opens the Download tab.
import type { Navigator } from '../../contracts/navigator';
import type { SettingsShell } from './settings-deps';

export type ManageQuizTab = 'download' | 'delete';
export const manageQuizState = 'nav.manage-quiz';

export interface ManageQuizCtrlDeps {
  shell: SettingsShell;
  navigator: Pick<Navigator, 'go' | 'goBack' | 'backView' | 'nextViewOptions' | 'current'>;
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
    const { navigator } = this.deps;
    if (navigator.current?.state === `${manageQuizState}.${tab}`) return;
    // One tab takes the other's place, so the frame stays right behind the tab on show
    // and the back button leads past it to the settings screen.
    if (navigator.backView()?.state === manageQuizState && navigator.current?.state.startsWith(`${manageQuizState}.`)) navigator.goBack();
    navigator.nextViewOptions({ disableAnimate: true });
    navigator.go(`${manageQuizState}.${tab}`);
  }
}
