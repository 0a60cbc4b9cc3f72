// AppUtil: the one way screens show popups and the loading indicator, get the
// date-time text, and send the two forms to the maker's backend.
import type { Overlays, CancelPopupHandle, TwitterDialogState } from '../platform/overlays';
import type { Log } from '../platform/log';
import type { HttpClient } from '../platform/http';
import type { Outbox, PostOutcome } from './outbox';
import { backendPaths } from '../../protocol/paths';
import { textsOf } from '../contracts/texts';
import type { GamePlay, UserData } from '../../protocol/wire';

/** The popups' title when the caller gives none. */
export const popupTexts = textsOf({ defaultTitle: 'shell.popup.defaultTitle', loading: 'shell.popup.loading' });

/** Local date-time as Y-M-D H:m:s without leading zeros (2015-7-4 9:5:3). */
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** The score card as the screens hand it over: the backend checks `level` and `scoreData` against the wire form. */
export interface ScoreCard {
  userData: UserData;
  level: unknown;
  scoreData: unknown[];
  /** The game just played, when the card goes after it. */
  play?: GamePlay;
}

export type FeedbackUser = UserData;

export class AppUtil {
  constructor(
    private readonly overlays: Overlays,
    private readonly http: HttpClient,
    private readonly log: Log,
    private readonly backendBaseUrl: string,
    private readonly clock: () => Date = () => new Date(),
    /** Where posts to the backend wait while they cannot be sent; without it a post is tried once. */
    private readonly outbox?: Pick<Outbox, 'post'>,
  ) {}

  /** The date-time text of now. */
  getCurrentDateTime(): string {
    return formatDateTime(this.clock());
  }

  /** With `onBack`, the back button gives up the wait (see Overlays.showLoading). */
  showLoading(onBack?: () => void): void { this.overlays.showLoading(popupTexts.loading, onBack); }
  hideLoading(): void { this.overlays.hideLoading(); }

  /** Completes when the alert is dismissed. */
  showAlertPopup(message: string, title?: string | null): Promise<void> {
    return this.overlays.alert({ message, title: title ?? popupTexts.defaultTitle });
  }

  /** True for OK, false for Cancel. */
  showConfirmPopup(message: string, title?: string | null): Promise<boolean> {
    return this.overlays.confirm({ message, title: title ?? popupTexts.defaultTitle });
  }

  /**
   * The cancel popup; `message` is read against the caller's view state while it is open.
   * The handle's result is true for a tap on "Cancel", undefined when closed by code.
   */
  showCancelPopup(message: string | (() => string), title?: string | null): CancelPopupHandle {
    const read = typeof message === 'function' ? message : () => message;
    return this.overlays.cancelPopup({ message: read, title: title ?? popupTexts.defaultTitle });
  }

  /** The posting dialog over `state.data.sharePost`: true for "Tweet", "close" for the close button. */
  showTwitterDialog(state: TwitterDialogState): Promise<true | 'close'> {
    return this.overlays.twitterDialog(state);
  }

  /** Posts the score card through the outbox: "sent", "queued" (sent once back online) or "failed" (nothing kept). Never rejects. */
  sendScoreForm(scoreCard: ScoreCard): Promise<PostOutcome> {
    return this.post(`${this.backendBaseUrl}${backendPaths.scoreCard}`, scoreCard);
  }

  /** Posts the feedback through the outbox, as `sendScoreForm`. */
  sendContactFeedbackForm(userData: FeedbackUser, formData: unknown[]): Promise<PostOutcome> {
    return this.post(`${this.backendBaseUrl}${backendPaths.feedback}`, { userData, formData });
  }

  private async post(url: string, data: unknown): Promise<PostOutcome> {
    if (this.outbox) return this.outbox.post(url, data);
    const answer = await this.http.postJson(url, data);
    if (!answer.ok) this.log.log(JSON.stringify({ data: answer.body, status: answer.status }));
    return answer.ok ? 'sent' : 'failed';
  }
}
