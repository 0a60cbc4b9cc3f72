// The quiz screens' controllers, wired to the app's services. Loads with the
// family's first screen (quiz.ts holds its rows of the screen table).
import type { ScoreCardDraft } from '../../controllers/quiz/quiz-game-badge-ctrl';
import type { AppServices, ControllerFactory } from '../app-services';
import type { QuizGameEngineDeps } from '../../controllers/quiz/quiz-game-engine-ctrl';
import type { Wiring } from '../screen-state';
import { texts } from '../../contracts/texts';

// The score card being filled in, for the controller that takes over after a reload.
const scoreCardDraft: ScoreCardDraft = { live: null };

/**
 * Both kinds of game build their engine from this one set, so a service added here reaches the
 * plain game and the challenge game alike. It is called for each controller: the object is new,
 * the services in it are shared.
 */
const gameDeps = (app: AppServices): QuizGameEngineDeps => ({
  shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, storage: app.appStorage, gameUtil: app.gameEngineUtil,
  dataFolderUrl: app.files.baseUrl,
  // A URL that pathOf gives no path for (null or undefined) goes to readerFor unchanged. The
  // language is read at each call, so a reader created after a language change uses the new one.
  createReader: (fileURL) => app.readerFor(app.files.pathOf(fileURL) ?? fileURL, texts.language),
  timers: app.timers, overlays: app.overlays, interruptions: app.interruptions, appUtil: app.appUtil, backButton: app.backButton, log: app.log,
});

/**
 * The keys are the names quiz.ts passes to wired. The loaders ignore the core services they are
 * called with: what a controller needs comes from the full set, which partsOf awaits alongside the
 * loader, so a maker runs only when both are there. Makers that take params get the route's values
 * as text, such as difficulty and quiz_id.
 */
export const quizWiring = {
  home: async (): Promise<ControllerFactory> => {
    const { QuizCtrl } = await import('../../controllers/quiz/quiz-ctrl');
    return (app) => new QuizCtrl({ shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, storage: app.appStorage, gameUtil: app.gameEngineUtil, appUtil: app.appUtil, challenges: app.challenges });
  },
  list: async (): Promise<ControllerFactory> => {
    const { QuizListCtrl } = await import('../../controllers/quiz/quiz-list-ctrl');
    return (app, params) => new QuizListCtrl({ shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, storage: app.appStorage, gameUtil: app.gameEngineUtil }, params);
  },
  game: async (): Promise<ControllerFactory> => {
    const { QuizGameEngineCtrl } = await import('../../controllers/quiz/quiz-game-engine-ctrl');
    return (app, params) => new QuizGameEngineCtrl(gameDeps(app), params);
  },
  challengeGame: async (): Promise<ControllerFactory> => {
    // challengeDraw lives in the challenge screen's controller module, so that module loads here
    // too, side by side with the engine.
    const [{ QuizGameEngineCtrl }, { challengeDraw }] = await Promise.all([
      import('../../controllers/quiz/quiz-game-engine-ctrl'), import('../../controllers/quiz/quiz-challenge-ctrl'),
    ]);
    // The same engine as the plain game, with fixedDraw added for the challenge named by the
    // address. For /nav/challenge/7/play/easy/3 the draw is made with '7', while the engine gets
    // all three params. It is made before the engine's constructor runs, once for each controller.
    return (app, params) => new QuizGameEngineCtrl({ ...gameDeps(app), fixedDraw: challengeDraw(app.challenges, app.navigator, String(params.id ?? '')) }, params);
  },
  challenge: async (): Promise<ControllerFactory> => {
    const { QuizChallengeCtrl } = await import('../../controllers/quiz/quiz-challenge-ctrl');
    return (app, params) => new QuizChallengeCtrl({
      shell: app.shell, navigator: app.navigator, challenges: app.challenges, quizDB: app.quizDB, sysConfigDB: app.sysConfigDB,
      // Wrapped in arrows so that the calls are made on app and only when the controller asks:
      // building the screen neither fetches the packages nor waits for the preloading. Unlike the
      // game's reader, this one passes no language.
      readerFor: (path) => app.readerFor(path), packages: () => app.packages(), appUtil: app.appUtil, preloaded: () => app.preload.whenDone(),
    }, params);
  },
  challenges: async (): Promise<ControllerFactory> => {
    const { QuizChallengesCtrl } = await import('../../controllers/quiz/quiz-challenges-ctrl');
    return (app) => new QuizChallengesCtrl({ shell: app.shell, navigator: app.navigator, challenges: app.challenges, overlays: app.overlays, appUtil: app.appUtil });
  },
  result: async (): Promise<ControllerFactory> => {
    const { QuizGameResultCtrl } = await import('../../controllers/quiz/quiz-game-result-ctrl');
    return (app, params) => new QuizGameResultCtrl({
      shell: app.shell, navigator: app.navigator, storage: app.appStorage, quizDB: app.quizDB, gameUtil: app.gameEngineUtil,
      appUtil: app.appUtil, facebook: app.facebook, twitter: app.twitter, popovers: app.popovers, share: app.share,
      backendBaseUrl: app.config.backendBaseUrl, appPromoLink: app.config.appPromoLink, challenges: app.challenges, overlays: app.overlays,
    }, params);
  },
  scoreboard: async (): Promise<ControllerFactory> => {
    const { QuizGameScoreboardCtrl } = await import('../../controllers/quiz/quiz-game-scoreboard-ctrl');
    return (app, params) => new QuizGameScoreboardCtrl({ shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, gameUtil: app.gameEngineUtil, storage: app.appStorage }, params);
  },
  review: async (): Promise<ControllerFactory> => {
    const { QuizGameReviewCtrl } = await import('../../controllers/quiz/quiz-game-review-ctrl');
    return (app, params) => new QuizGameReviewCtrl({ shell: app.shell, navigator: app.navigator, storage: app.appStorage, quizDB: app.quizDB, gameUtil: app.gameEngineUtil }, params);
  },
  badge: async (): Promise<ControllerFactory> => {
    const { QuizGameBadgeCtrl } = await import('../../controllers/quiz/quiz-game-badge-ctrl');
    // Every badge controller gets the same scoreCardDraft object, which is how a new one finds
    // what the last one left. rebuild destroys the old controller before making the new, so a
    // destroy that emptied the draft would leave nothing to take over.
    return (app, params) => new QuizGameBadgeCtrl({
      shell: app.shell, navigator: app.navigator, quizDB: app.quizDB, storage: app.appStorage, gameUtil: app.gameEngineUtil,
      appUtil: app.appUtil, facebook: app.facebook, twitter: app.twitter, popovers: app.popovers, share: app.share,
      modals: app.bottomModals, broadcast: app.broadcast, platform: app.device.platform,
      backendBaseUrl: app.config.backendBaseUrl, appPromoLink: app.config.appPromoLink, draft: scoreCardDraft,
    }, params);
  },
} satisfies Wiring;

