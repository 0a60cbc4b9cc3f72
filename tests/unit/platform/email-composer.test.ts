/*
 * Checks how an e-mail draft becomes a mailto: address and that the composer passes this address
 * to the opener function it was built with.
 */
import { describe, expect, it } from 'vitest';
import { MailtoEmailComposer, mailtoUrl, type EmailDraft } from '../../../src/platform/email-composer';

/**
 * Fills in an empty draft, so each row names only the fields it is about.
 */
const draft = (d: Partial<EmailDraft>): EmailDraft => ({ to: [], cc: [], bcc: [], attachments: [], subject: '', body: '', isHtml: true, ...d });

describe('the mailto: composer', () => {
  // Empty fields leave no trace, not even a question mark. Spaces become %20 and line breaks %0A.
  // Inside an address ? and = are encoded but @ is kept, so the last row's text remains part of
  // the recipient and starts no bcc field.
  it.each([
    ['one recipient, nothing else', draft({ to: ['enquiries@varn.example'] }), 'mailto:enquiries@varn.example'],
    ['a subject and a body', draft({ to: ['a@varn.example'], subject: 'Hello & welcome', body: 'Line 1\nLine 2' }), 'mailto:a@varn.example?subject=Hello%20%26%20welcome&body=Line%201%0ALine%202'],
    ['copies', draft({ to: ['a@varn.example', 'b@varn.example'], cc: ['c@varn.example'], bcc: ['d@varn.example'] }), 'mailto:a@varn.example,b@varn.example?cc=c@varn.example&bcc=d@varn.example'],
    ['an address that tries to add a header', draft({ to: ['a@varn.example?bcc=x@evil.example'] }), 'mailto:a@varn.example%3Fbcc%3Dx@evil.example'],
  ])('%s', (_, d, url) => {
    expect(mailtoUrl(d)).toBe(url);
  });

  it('hands the address to the browser', () => {
    const opened: string[] = [];
    new MailtoEmailComposer((url) => opened.push(url)).open(draft({ to: ['enquiries@varn.example'] }));
    expect(opened).toEqual(['mailto:enquiries@varn.example']);
  });
});
