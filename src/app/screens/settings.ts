// The settings family: the settings list, the quiz settings and their edit screen,
// and Manage Quiz with its Download and Delete tabs.
import { guarded, wiredFrom, type ScreenState } from '../screen-state';

/**
 * The wiring is reached through a dynamic import inside a function, so the table can be read
 * without loading it; a static import here would tie the two together.
 */
const wired = wiredFrom(() => import('./settings-wiring').then((m) => m.settingsWiring));

/**
 * startup.ts matches some of these state names as plain strings, so a rename must be made there
 * too: shareHiddenStates hides the share button on five of them, and the back button goes to
 * nav.settings-list when the view behind is nav.manage-quiz. The two tabs name that state as
 * parent and each fills its own slot.
 */
export const settingsScreens: readonly ScreenState[] = [
  { state: 'nav.settings-list', url: '/nav/settings', title: 'Settings', layout: () => import('../../templates/settings/index.vue'), controller: wired('list') },
  { state: 'nav.quiz-setting', url: '/nav/quiz-settings', title: 'Settings', layout: () => import('../../templates/settings/quiz/index.vue'), controller: wired('quiz'), cache: false },
  { state: 'nav.quiz-setting-edit', url: '/nav/quiz-settings-edit/:id', title: 'Edit Setting', layout: () => import('../../templates/settings/generic/edit.vue'), controller: wired('edit'), guard: guarded('setting') },
  { state: 'nav.manage-quiz', url: '/nav/settings/manage-quiz', title: 'Manage Quiz', layout: () => import('../../templates/settings/quiz/manage/tabs.vue'), controller: wired('manage'), cache: false },
  { state: 'nav.manage-quiz.download', url: '/nav/settings/manage-quiz/download', title: 'Manage Quiz', layout: () => import('../../templates/settings/quiz/manage/list-download.vue'), controller: wired('download'), cache: false, parent: 'nav.manage-quiz', slot: 'tab-download' },
  { state: 'nav.manage-quiz.delete', url: '/nav/settings/manage-quiz/delete', title: 'Manage Quiz', layout: () => import('../../templates/settings/quiz/manage/list-delete.vue'), controller: wired('delete'), cache: false, parent: 'nav.manage-quiz', slot: 'tab-delete' },
];
