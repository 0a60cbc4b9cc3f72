// The organisation's console at /console/: staff sign in, see and withdraw
// packages, and read what players sent. Every change needs a session, the
// session's CSRF token and a request from the console's own origin; every
// sign-in and change goes to the audit log.
import type { IncomingMessage } from 'node:http';
import type { ServiceConfig } from '../config';
import { clientAddress } from '../client-address';
import { writeExport } from '../export';
import { HttpError, type InflightBudget } from '../http';
import type { Logger } from '../log';
import type { Exchange, Part } from '../part';
import type { Store } from '../store-types';
import { ConsoleStore, type Session } from './console-store';
import { consolePath, html, page, sendPage, type Html } from './html';
import { auditBody } from './page-audit';
import { packagesBody, problemList } from './page-packages';
import { playsBody, quizPlaysBody } from './page-plays';
import { plainText, previewBody } from './page-preview';
import { questionsOf } from '../package-reader';
import { signInBody } from './page-sign-in';
import { filterOf, kindTitle, submissionBody, submissionsBody } from './page-submissions';
import { verifyPassword } from './passwords';
import { closeSession, csrfMatches, currentSession, openSession, readForm, sameOrigin } from './sessions';
import { SignInGuard } from './sign-in-guard';
import { packageFolderOf, type MultipartForm } from './upload';
import { PublishRefused, publishPackage, type PublishProblem } from '../publish';

/**
 * The guard and the clock are optional: left out, consolePart makes a new SignInGuard for itself
 * and reads the system time.
 */
export interface ConsoleDeps {
  config: ServiceConfig;
  store: Store;
  log: Logger;
  budget: InflightBudget;
  guard?: SignInGuard;
  now?: () => Date;
}

/**
 * Runs only after change has checked origin, session and CSRF token. It gets the form already
 * parsed and must send the reply itself.
 */
type Action = (x: Exchange, session: Session, form: MultipartForm) => Promise<void>;

/**
 * Builds the handler once; all requests to it share one ConsoleStore, one guard and one clock. GET
 * and HEAD go to read, a sign-in to signIn, and other POSTs through change to an entry of the
 * actions table.
 */
export function consolePart(deps: ConsoleDeps): Part {
  const { config, log } = deps;
  const store = new ConsoleStore(deps.store);
  const guard = deps.guard ?? new SignInGuard();
  const now = deps.now ?? (() => new Date());
  // The sign-in guard and the audit log both take the address from here, so a blocked address can
  // be found in the log under the same text.
  const addressOf = (req: IncomingMessage) => clientAddress(req, config.trustProxy);
  const audit = (req: IncomingMessage, actor: string, action: string, detail = '') =>
    store.audit({ at: now().toISOString(), actor: actor.slice(0, 254), address: addressOf(req), action, detail });

  // Status 303 makes the browser fetch the target with GET, so reloading the page after a POST
  // does not send the form again.
  const redirect = (x: Exchange, to: string, cookie?: string) => {
    x.res.writeHead(303, { Location: to, 'Cache-Control': 'no-store', ...(cookie ? { 'Set-Cookie': cookie } : {}) });
    x.res.end();
  };
  const show = (x: Exchange, status: number, title: string, session: Session | null, body: Html, headers: Record<string, string> = {}) =>
    sendPage(x.res, status, page(title, session, body), headers);
  // The session decides the way out: with one the link leads back to the packages, with null to
  // the sign-in page.
  const refuse = (x: Exchange, status: number, session: Session | null, text: string) =>
    show(x, status, status === 401 ? 'Sign-in needed' : 'Refused', session, html`<p role="alert">${text}</p><p><a href="${consolePath(session ? 'packages' : 'sign-in')}">${session ? 'Back to the console' : 'Sign in'}</a></p>`);

  const signIn = async (x: Exchange) => {
    // No session exists yet and so no CSRF token to compare; the origin check stands in for it and
    // comes before the body is read.
    if (!sameOrigin(x.req, config.publicOrigin)) { refuse(x, 403, null, 'This form must be sent from the console’s own page.'); return; }
    const form = (await readForm(x.req, deps.budget)).fields;
    const email = (form.get('email') ?? '').trim().toLowerCase().slice(0, 254);
    const password = form.get('password') ?? '';
    const address = addressOf(x.req);
    // Asked before the password is checked, so during the wait even the right password is refused.
    // A wait of 90 seconds is shown as 2 minutes, while Retry-After carries the exact 90.
    const wait = guard.waitSeconds(address, email);
    if (wait > 0) {
      await audit(x.req, email, 'sign-in refused', 'too many failed sign-ins');
      show(x, 429, 'Sign in', null, signInBody(email, `Too many failed sign-ins. Try again in ${Math.ceil(wait / 60)} minute(s).`), { 'Retry-After': String(wait) });
      return;
    }
    const user = email ? await store.userForSignIn(email) : null;
    // Called with null when no account matches, so an unknown address goes through the same steps
    // as a wrong password and ends in the same message, which does not tell which accounts exist.
    const right = await verifyPassword(password, user?.passwordHash ?? null);
    if (!user || !right) {
      guard.failed(address, email);
      await audit(x.req, email, 'sign-in failed');
      log.log('warn', 'console sign-in failed');
      show(x, 401, 'Sign in', null, signInBody(email, 'The e-mail address or the password is wrong.'));
      return;
    }
    guard.succeeded(address, email);
    const cookie = await openSession(store, user, config.consoleSessionMs, now());
    await audit(x.req, user.email, 'sign-in');
    redirect(x, consolePath('packages'), cookie);
  };

  // Wraps an action so that a viewer gets a 403 page and the action is not run. An action that
  // changes packages has to be wrapped in it, since change itself does not look at the role.
  const editor = (action: Action): Action => async (x, session, form) => {
    if (session.user.role !== 'editor') { refuse(x, 403, session, 'Only an editor may do this.'); return; }
    await action(x, session, form);
  };

  const withdrawal = (withdraw: boolean): Action => editor(async (x, session) => {
    const id = Number(x.segments[2]);
    // The list includes withdrawn packages, without which a restore would not find its package. It
    // also supplies the name for the audit entry.
    const known = (await store.packages()).find((p) => p.id === id);
    if (!known) { refuse(x, 404, session, 'There is no such package.'); return; }
    const changed = await store.setWithdrawn(id, withdraw ? now().toISOString() : null);
    // Only a real change is logged. Sending the form twice still redirects to the same notice, but
    // leaves one entry.
    if (changed) await audit(x.req, session.user.email, withdraw ? 'withdraw' : 'restore', `package ${id} (${known.name})`);
    redirect(x, consolePath(`packages?done=${withdraw ? 'withdrawn' : 'restored'}&id=${id}`));
  });

  // Unpacks the posted files into a folder, publishes from it and answers with the packages page
  // itself instead of a redirect, because the notice carries problems and notes too long for an
  // address.
  const upload: Action = editor(async (x, session, form) => {
    const tier = form.fields.get('difficulty');
    const name = form.fields.get('name')?.trim();
    // Reads the packages anew at each call, so after a publish the list already holds the new
    // version.
    const packagesPage = async (status: number, notice: Html) => show(x, status, 'Packages', session, packagesBody(session, await store.packages(), notice));
    const refused = (problems: PublishProblem[]) => packagesPage(422, html`<div class="notice" role="alert"><p>Not published: ${problems.length === 1 ? 'one problem' : `${problems.length} problems`}.</p>${problemList(problems)}</div>`);
    let prepared: ReturnType<typeof packageFolderOf>;
    try {
      prepared = packageFolderOf(form.files);
    } catch (error) {
      // Only a 422 is about the uploaded files and becomes a notice on the page; other errors go
      // on to the caller. The problem belongs to no single question, hence null.
      if (!(error instanceof HttpError) || error.status !== 422) throw error;
      await refused([{ question: null, message: error.message }]);
      return;
    }
    try {
      // A field left empty or blank is passed as undefined, not as 0 or an empty name: Number('')
      // would otherwise give difficulty 0.
      const result = await publishPackage(deps.store, prepared.folder, { difficulty: tier ? Number(tier) : undefined, name: name || undefined });
      if (result.outcome !== 'unchanged') await audit(x.req, session.user.email, 'publish', `package ${result.id}, version ${result.version} (${result.outcome})`);
      await packagesPage(200, html`<div class="notice" role="status"><p>Package ${result.id}: ${result.outcome}, version ${result.version}, ${result.questions} playable questions, ${result.files.length} pictures. <a href="${consolePath(`packages/${result.id}`)}">Preview</a></p>
${result.notes.length ? html`<p>Questions the game will not draw:</p>${problemList(result.notes)}` : ''}</div>`);
    } catch (error) {
      if (!(error instanceof PublishRefused)) throw error;
      await refused(error.problems);
    } finally {
      // Runs after success, refusal and unexpected errors alike. The publish must be awaited
      // inside the try, or the folder would be gone while it is still being read.
      prepared.dispose();
    }
  });

  // The patterns are anchored at both ends and admit ids from 1 to 999999999 without leading
  // zeros, so withdrawal can turn the segment into a number without checking it again. Sign-out is
  // not wrapped in editor, as viewers need it too.
  const actions: [RegExp, Action][] = [
    [/^\/packages\/upload$/, upload],
    [/^\/sign-out$/, async (x, session) => {
      // The session object was read earlier, so its e-mail address is still at hand for the audit
      // entry once the session is closed.
      const cookie = await closeSession(x.req, store);
      await audit(x.req, session.user.email, 'sign-out');
      redirect(x, consolePath('sign-in'), cookie);
    }],
    [/^\/packages\/[1-9]\d{0,8}\/withdraw$/, withdrawal(true)],
    [/^\/packages\/[1-9]\d{0,8}\/restore$/, withdrawal(false)],
  ];

  // The order matters: an unknown path, a foreign origin or a missing session is turned away
  // before the body is read, so no upload is taken in for them. The CSRF token travels in the form
  // and can only be compared afterwards.
  const change = async (x: Exchange) => {
    const action = actions.find(([path]) => path.test(x.path))?.[1];
    if (!action) throw new HttpError(404, 'not found');
    if (!sameOrigin(x.req, config.publicOrigin)) { refuse(x, 403, null, 'This form must be sent from the console’s own page.'); return; }
    const session = await currentSession(x.req, store, now());
    if (!session) { refuse(x, 401, null, 'Your session has ended. Sign in again.'); return; }
    const form = await readForm(x.req, deps.budget);
    if (!csrfMatches(session, form.fields.get('csrf'))) { refuse(x, 403, session, 'This form is out of date. Reload the page and try again.'); return; }
    await action(x, session, form);
  };

  /** The words of each question of a published package, by question id; none when it is not published here. */
  const questionWords = async (templateId: string): Promise<Map<string, string>> => {
    // Quiz ids come from score cards and may be other text than a number; those skip the query and
    // give an empty map.
    const pkg = /^[1-9]\d{0,8}$/.test(templateId) ? await deps.store.getPackage(Number(templateId)) : null;
    if (!pkg) return new Map();
    try {
      return new Map((await questionsOf(pkg.document)).map((q) => [q._id, plainText(q.label?.name)]));
    } catch {
      // A document that cannot be read costs only the wording; the page still shows the counts by
      // question id.
      return new Map();
    }
  };

  // The sign-in page is handled first because it must open without a session; everything below the
  // second session check can rely on having one.
  const read = async (x: Exchange) => {
    if (x.path === '/sign-in') {
      const session = await currentSession(x.req, store, now());
      if (session) { redirect(x, consolePath('packages')); return; }
      show(x, 200, 'Sign in', null, signInBody('', null));
      return;
    }
    const session = await currentSession(x.req, store, now());
    if (!session) { redirect(x, consolePath('sign-in')); return; }
    const q = x.url.searchParams;
    if (x.path === '' || x.path === '/') { redirect(x, consolePath('packages')); return; }
    if (x.path === '/packages') {
      const done = q.get('done');
      const id = q.get('id');
      // The query string is open to anyone who writes a link, so only the two known words and an
      // id of up to nine digits reach the notice: done=withdrawn&id=12 gives "Package 12
      // withdrawn."
      const notice = (done === 'withdrawn' || done === 'restored') && id && /^\d{1,9}$/.test(id) ? `Package ${id} ${done}.` : null;
      show(x, 200, 'Packages', session, packagesBody(session, await store.packages(), notice));
      return;
    }
    if (x.path === '/submissions') {
      const filter = filterOf(q);
      const [{ rows, more }, quizzes] = await Promise.all([store.submissions(filter), store.quizNames()]);
      show(x, 200, kindTitle(filter.kind), session, submissionsBody(filter, rows, more, quizzes));
      return;
    }
    const entry = /^\/submissions\/([1-9]\d{0,15})$/.exec(x.path);
    if (entry) {
      const found = await store.submission(Number(entry[1]));
      if (!found) { refuse(x, 404, session, 'There is no such entry.'); return; }
      show(x, 200, `Entry ${found.id}`, session, submissionBody(found));
      return;
    }
    const previewed = /^\/packages\/([1-9]\d{0,8})$/.exec(x.path);
    if (previewed) {
      // Looked up in the console's own list, so a withdrawn package can be previewed as well.
      const pkg = (await store.packages()).find((p) => p.id === Number(previewed[1]));
      if (!pkg) { refuse(x, 404, session, 'There is no such package.'); return; }
      show(x, 200, `Preview: ${pkg.name}`, session, await previewBody(pkg));
      return;
    }
    // The name starts with a letter, digit or underscore and holds no slash, so ".." or a deeper
    // path does not match and ends as not found.
    const picture = /^\/packages\/([1-9]\d{0,8})\/pictures\/([\w][\w.-]{0,200})$/.exec(x.path);
    if (picture) {
      const file = await deps.store.getFile(Number(picture[1]), picture[2]);
      if (!file) { refuse(x, 404, session, 'There is no such picture.'); return; }
      // Only the picture types a publish admits are shown as pictures; anything else would be downloaded.
      const type = /^image\/(png|jpeg|gif|bmp)$/.test(file.contentType) ? file.contentType : 'application/octet-stream';
      // The picture needs a session, so only the browser's own cache may keep it, for five
      // minutes. The nosniff header holds the browser to the declared type.
      x.res.writeHead(200, {
        'Content-Type': type, 'Content-Length': file.bytes.length, 'Cache-Control': 'private, max-age=300',
        'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; sandbox",
        ...(type === 'application/octet-stream' ? { 'Content-Disposition': 'attachment' } : {}),
      });
      x.res.end(x.req.method === 'HEAD' ? undefined : file.bytes);
      return;
    }
    if (x.path === '/plays') {
      show(x, 200, 'How quizzes play', session, playsBody(await store.playedQuizzes()));
      return;
    }
    const played = /^\/plays\/([\w.:-]{1,40})$/.exec(x.path);
    if (played) {
      // With no games reported the list is empty and quiz is undefined.
      const [quiz] = await store.playedQuizzes(played[1]);
      if (!quiz) { refuse(x, 404, session, 'No score card has reported a game of this quiz.'); return; }
      const [questions, words] = await Promise.all([store.playedQuestions(quiz.templateId), questionWords(quiz.templateId)]);
      show(x, 200, `How ${quiz.name} plays`, session, quizPlaysBody(quiz, questions.map((q) => ({ ...q, text: words.get(q.id) ?? '' }))));
      return;
    }
    if (x.path === '/audit') {
      // A missing parameter becomes 0 and a malformed one NaN; both fail the test below and give
      // the newest page.
      const before = Number(q.get('before'));
      show(x, 200, 'Audit log', session, auditBody(await store.auditEntries(Number.isSafeInteger(before) && before > 0 ? before : undefined)));
      return;
    }
    if (x.path === '/export') {
      const kind = q.get('kind');
      const format = q.get('format') === 'csv' ? 'csv' : 'json';
      // Logged before the first byte is written, so an export broken off halfway is on record too.
      // An unknown kind is left out here and exports both kinds.
      await audit(x.req, session.user.email, 'export', `${format}${kind === 'score' || kind === 'feedback' ? `, ${kind}` : ''}`);
      await writeExport(x.res, deps.store, { kind: kind === 'score' || kind === 'feedback' ? kind : undefined, afterId: 0, limit: Number.MAX_SAFE_INTEGER, format });
      return;
    }
    throw new HttpError(404, 'not found');
  };

  return async (x) => {
    const method = x.req.method ?? 'GET';
    if (method === 'POST') {
      // Sign-in bypasses change, which would refuse it for lack of a session.
      if (x.path === '/sign-in') await signIn(x); else await change(x);
      return true;
    }
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'GET or POST only');
    await read(x);
    return true;
  };
}
