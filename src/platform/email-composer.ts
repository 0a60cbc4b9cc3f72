// E-mail composer adapter: the platform's mail app, opened through a mailto: address.

export interface EmailDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  attachments: string[];
  subject: string;
  body: string;
  /** The body is HTML (a mailto: address cannot say so; the mail app decides). */
  isHtml: boolean;
}

export interface EmailComposer {
  open(draft: EmailDraft): void;
}

/** The mailto: address of a draft; attachments cannot travel in one and are left out. */
export function mailtoUrl(draft: EmailDraft): string {
  const list = (addresses: string[]) => addresses.map((a) => encodeURIComponent(a.trim()).replace(/%40/g, '@')).join(',');
  const query: string[] = [];
  if (draft.cc.length) query.push(`cc=${list(draft.cc)}`);
  if (draft.bcc.length) query.push(`bcc=${list(draft.bcc)}`);
  if (draft.subject) query.push(`subject=${encodeURIComponent(draft.subject)}`);
  if (draft.body) query.push(`body=${encodeURIComponent(draft.body)}`);
  return `mailto:${list(draft.to)}${query.length ? `?${query.join('&')}` : ''}`;
}

/** Hands the draft to the browser (or the WebView), which opens the mail app. */
export class MailtoEmailComposer implements EmailComposer {
  constructor(private readonly navigate: (url: string) => void = (url) => { window.location.href = url; }) {}

  open(draft: EmailDraft): void {
    this.navigate(mailtoUrl(draft));
  }
}
