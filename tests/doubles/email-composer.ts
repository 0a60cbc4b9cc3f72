// E-mail composer double: keeps every draft it was asked to open.
import type { EmailComposer, EmailDraft } from '../../src/platform/email-composer';

export class FakeEmailComposer implements EmailComposer {
  readonly drafts: EmailDraft[] = [];
  open(draft: EmailDraft): void { this.drafts.push(draft); }
}
