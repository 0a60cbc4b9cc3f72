// The audit log: every sign-in, failed or not, and every change, newest first.
import { auditPageSize, type AuditEntry } from './console-store';
import { consolePath, html, table, type Html } from './html';

export function auditBody(entries: AuditEntry[]): Html {
  const rows = entries.map((e) => [e.at.slice(0, 19).replace('T', ' '), e.actor, e.address, e.action, e.detail]);
  const older = entries.length === auditPageSize ? html`<p><a href="${consolePath(`audit?before=${entries[entries.length - 1].id}`)}">Older entries</a></p>` : '';
  return html`${table('Sign-ins and changes', ['When (UTC)', 'Who', 'From', 'What', 'Detail'], rows)}${older}`;
}
