// The Contact screens' controllers; the map and the e-mail composer load with them
// (contact.ts holds the family's rows of the screen table).
import type { FeedbackDraft } from '../../controllers/contact/contact-feedback-ctrl';
import type { ControllerFactory } from '../app-services';
import type { Wiring } from '../screen-state';

// The feedback being filled in, for the controller that takes over after a reload.
const feedbackDraft: FeedbackDraft = { live: null };

export const contactWiring = {
  contact: async (): Promise<ControllerFactory> => {
    const [{ ContactCtrl }, { LeafletMapViews }, { MailtoEmailComposer }] = await Promise.all([
      import('../../controllers/contact/contact-ctrl'), import('../../platform/map-view'), import('../../platform/email-composer'),
    ]);
    return (app) => new ContactCtrl({
      shell: app.shell, navigator: app.navigator, contact: app.config.contact,
      maps: new LeafletMapViews(app.config.map), email: new MailtoEmailComposer(),
    });
  },
  feedback: async (): Promise<ControllerFactory> => {
    const [{ ContactFeedbackCtrl }, { ContactFeedback }] = await Promise.all([
      import('../../controllers/contact/contact-feedback-ctrl'), import('../../services/contact-feedback'),
    ]);
    return (app) => new ContactFeedbackCtrl({
      shell: app.shell, navigator: app.navigator, feedback: new ContactFeedback(), appUtil: app.appUtil,
      timers: app.timers, broadcast: app.broadcast, platform: app.device.platform, draft: feedbackDraft,
    });
  },
} satisfies Wiring;

