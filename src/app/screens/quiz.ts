// The quiz family: the quiz home, the tier lists, the game and the screens after it.
import { guarded, quizScreenGuard, wiredFrom, type ScreenState } from '../screen-state';

/**
 * Names the quiz controllers by their key in quizWiring without loading them. All the rows share
 * one wiring chunk, while each controller and layout still comes in its own import when its screen
 * is loaded.
 */
const wired = wiredFrom(() => import('./quiz-wiring').then((m) => m.quizWiring));

/**
 * /nav/quiz/challenges also fits /nav/quiz/:difficulty; vue-router ranks a fixed part above a
 * parameter, so the challenges screen wins whatever the order of the rows. opensOver adds one
 * screen only: /nav/challenge/7 opened alone gives nav.quiz-challenges, nav.quiz-challenge,
 * without nav.quiz at the bottom. A guarded row whose guard lets it through opens alone unless a
 * reload left a history. The two game rows share a layout and differ in their controller, so a
 * change to game.vue must suit both.
 */
export const quizScreens: readonly ScreenState[] = [
  { state: 'nav.quiz', url: '/nav/quiz', title: 'Quiz', layout: () => import('../../templates/quiz/index.vue'), controller: wired('home') },
  { state: 'nav.quiz-difficulty-list', url: '/nav/quiz/:difficulty', title: 'Quiz', layout: () => import('../../templates/quiz/list.vue'), controller: wired('list'), guard: guarded('tierList') },
  { state: 'nav.quiz-game', url: '/nav/quiz/game/:difficulty/:quiz_id', title: 'Quiz', layout: () => import('../../templates/quiz/game.vue'), controller: wired('game'), cache: false, guard: guarded('game') },
  { state: 'nav.quiz-result', url: '/nav/quiz/result/:difficulty/:quiz_id', title: 'Result', layout: () => import('../../templates/quiz/result.vue'), controller: wired('result'), guard: quizScreenGuard('nav.quiz-result') },
  { state: 'nav.quiz-scoreboard', url: '/nav/quiz/scoreboard/:difficulty/:quiz_id', title: 'Scoreboard', layout: () => import('../../templates/quiz/scoreboard.vue'), controller: wired('scoreboard'), guard: quizScreenGuard('nav.quiz-scoreboard') },
  { state: 'nav.quiz-review', url: '/nav/quiz/review/:difficulty/:quiz_id', title: 'Answers', layout: () => import('../../templates/quiz/review.vue'), controller: wired('review'), cache: false, guard: quizScreenGuard('nav.quiz-review') },
  { state: 'nav.quiz-challenges', url: '/nav/quiz/challenges', title: 'Your challenges', layout: () => import('../../templates/quiz/challenges.vue'), controller: wired('challenges'), opensOver: 'nav.quiz' },
  { state: 'nav.quiz-challenge', url: '/nav/challenge/:id', title: 'Challenge', layout: () => import('../../templates/quiz/challenge.vue'), controller: wired('challenge'), cache: false, opensOver: 'nav.quiz-challenges' },
  { state: 'nav.quiz-challenge-game', url: '/nav/challenge/:id/play/:difficulty/:quiz_id', title: 'Quiz', layout: () => import('../../templates/quiz/game.vue'), controller: wired('challengeGame'), cache: false, guard: guarded('challengeGame') },
  { state: 'nav.quiz-badge', url: '/nav/quiz/badge/:difficulty', title: 'Badges', layout: () => import('../../templates/quiz/history.vue'), controller: wired('badge'), guard: guarded('badge') },
];
