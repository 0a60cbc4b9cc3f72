/*
 * Runs a service on each store target that is not skipped and drives its staff console over HTTP,
 * as a browser would: sign-in, cookie, form token, then pages and changes. A ConsoleStore on the
 * same store adds the accounts and reads the audit log, so a test can compare an answer with what
 * was recorded. The tests share one service per target. Those that publish or withdraw must
 * therefore leave the listing at packages 41 and 42, and the audit checks look at the newest
 * entries right after the action they test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { ConsoleStore, type Role } from '../../../server/service/console/console-store';
import { hashPassword, verifyPassword } from '../../../server/service/console/passwords';
import { publishPackage } from '../../../server/service/publish';
import { aFeedback, aScoreCard, post, runService, skips, storeTargets, type Running } from './service-support';
import { pngBytes, quizDocument, quizOfQuestions } from './survey-fixture';

const password = 'a long staff password';
const listing = '/svc/survey/Rest/survey/listing/';

/**
 * What a signed-in browser holds: the cookie as a name=value pair, ready to be sent back, and the
 * form token read from a page of that session.
 */
interface Signed { cookie: string; csrf: string }

function packageFolder(id: number, title: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'jubilo-console-'));
  writeFileSync(join(dir, 'quiz.xml'), quizDocument(id, title));
  writeFileSync(join(dir, 'aa.png'), pngBytes);
  return dir;
}

/** A zip of `files`, deflated, in a folder as a maker's zip tool leaves it. */
function zipOf(files: Record<string, Buffer | string>): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(files)) {
    const data = deflateRawSync(Buffer.from(content));
    // Each name gets the folder in front, so the server has to find quiz.xml one level down in the
    // zip.
    const nameBytes = Buffer.from(`radio-days/${name}`);
    const local = Buffer.alloc(30);
    // The local header of the zip format: signature, method 8 for deflate, packed size, plain size
    // and name length, all little-endian. The name and the data follow it directly.
    local.writeUInt32LE(0x04034b50, 0); local.writeUInt16LE(8, 8); local.writeUInt32LE(data.length, 18); local.writeUInt32LE(Buffer.from(content).length, 22); local.writeUInt16LE(nameBytes.length, 26);
    const entry = Buffer.alloc(46);
    // The directory entry repeats those fields two bytes further on and adds, at 42, where the
    // local header starts. The offset is read here before it is moved on below.
    entry.writeUInt32LE(0x02014b50, 0); entry.writeUInt16LE(8, 10); entry.writeUInt32LE(data.length, 20); entry.writeUInt32LE(Buffer.from(content).length, 24); entry.writeUInt16LE(nameBytes.length, 28); entry.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    central.push(entry, nameBytes);
    // For quiz.xml the header takes 30 bytes and radio-days/quiz.xml 19, so the next file starts
    // at 49 plus the packed length.
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  // The closing record gives the number of files twice, for this disk and in total, then the
  // directory's size and its start. After the loop the offset is the end of the file data, which
  // is where the directory begins.
  end.writeUInt32LE(0x06054b50, 0); end.writeUInt16LE(Object.keys(files).length, 8); end.writeUInt16LE(Object.keys(files).length, 10); end.writeUInt32LE(directory.length, 12); end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

describe.each(storeTargets)('the console on $name', (target) => {
  let run: Running;
  let staff: ConsoleStore;
  // A function, because run is set in beforeAll, after the body of this describe has been
  // evaluated.
  const origin = () => run.origin;
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

  // Redirects are not followed, so a test sees the 303 and its cookie. The given headers are
  // spread last and so can replace the Origin, which the tests for other sites rely on.
  const signIn = (email: string, secret: string, headers: Record<string, string> = {}) => fetch(`${origin()}/console/sign-in`, {
    method: 'POST', redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin(), ...headers },
    body: form({ email, password: secret }),
  });

  const get = (path: string, signed?: Signed) => fetch(`${origin()}${path}`, { redirect: 'manual', headers: signed ? { Cookie: signed.cookie } : {} });

  // Signs in and then loads a page to read the token from its form. The packages page serves for
  // viewers as well as editors. Each call opens a new session with its own token.
  async function signedIn(email: string): Promise<Signed> {
    const res = await signIn(email, password);
    expect(res.status).toBe(303);
    // Keeps the part before the first semicolon; the attributes after it are for the browser and
    // are not sent back.
    const cookie = res.headers.get('set-cookie')!.split(';')[0];
    const page = await (await get('/console/packages', { cookie, csrf: '' })).text();
    return { cookie, csrf: /name="csrf" value="([^"]+)"/.exec(page)![1] };
  }

  // Posts a form to the console. A null session leaves the cookie off, and the given headers can
  // replace the Origin as in signIn.
  const change = (path: string, signed: Signed | null, fields: Record<string, string>, headers: Record<string, string> = {}) => fetch(`${origin()}/console/${path}`, {
    method: 'POST', redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin(), ...(signed ? { Cookie: signed.cookie } : {}), ...headers },
    body: form(fields),
  });

  const listed = async () => ((await (await fetch(`${origin()}${listing}`)).json()) as { list: { id: number }[] }).list.map((p) => p.id);
  // One line per entry, newest first: actor, action and, where there is one, the detail.
  const auditActions = async () => (await staff.auditEntries()).map((e) => `${e.actor} ${e.action}${e.detail ? ` ${e.detail}` : ''}`);

  beforeAll(async () => {
    if (skips(target)) return;
    // Trusting the proxy makes X-Forwarded-For count as the caller's address, so the sign-in tests
    // can appear to come from many places. The high limit keeps the general rate limit from
    // stopping the many requests of this run.
    run = await runService(target, { JUBILO_TRUST_PROXY: '1', JUBILO_RATE_LIMIT_PER_MINUTE: '100000' });
    staff = new ConsoleStore(run.service.store);
    // The locked and gone accounts serve one test each, which blocks or removes them; the others
    // stay usable throughout.
    const accounts: [string, Role][] = [['ed@example.org', 'editor'], ['vi@example.org', 'viewer'], ['locked@example.org', 'editor'], ['gone@example.org', 'viewer']];
    for (const [email, role] of accounts) await staff.addUser(email, role, await hashPassword(password), new Date().toISOString());
    await publishPackage(run.service.store, packageFolder(41, 'Radio Days'), { difficulty: 1 });
    await publishPackage(run.service.store, packageFolder(42, 'Deep Sea Cables'), { difficulty: 3 });
  });
  // run is unset when the target was skipped.
  afterAll(async () => { await run?.stop(); });

  describe.skipIf(skips(target))('signing in', () => {
    it('opens a session in a cookie that scripts and other sites cannot use, and stores only its hash', async () => {
      // The account was added in lower case, so this also shows that letter case in the address
      // does not matter.
      const res = await signIn('Ed@Example.org', password);
      expect(res.status).toBe(303);
      expect(res.headers.get('location')).toBe('/console/packages');
      const cookie = res.headers.get('set-cookie')!;
      // The token's 43 characters are the length of 32 bytes in unpadded base64url, and 28800
      // seconds are 8 hours. The pattern covers the whole header, so a lost or added attribute
      // fails the test.
      expect(cookie).toMatch(/^jubilo_console=[\w-]{43}; Path=\/console\/; Max-Age=28800; HttpOnly; Secure; SameSite=Strict$/);
      const token = /=([\w-]+);/.exec(cookie)![1];
      const stored = await run.service.store.sql.all<{ token_hash: string }>('SELECT token_hash FROM console_sessions');
      expect(stored.length).toBeGreaterThan(0);
      // The token from the cookie must not appear in any stored row, so reading the table does not
      // give a usable cookie.
      expect(stored.some((s) => s.token_hash.includes(token))).toBe(false);
      const page = await get('/console/packages', { cookie: cookie.split(';')[0], csrf: '' });
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Radio Days');
    });

    it.each([
      ['a wrong password', 'ed@example.org', 'not the password'],
      ['an unknown account', 'nobody@example.org', password],
    ])('refuses %s with the same answer, and logs it', async (_what, email, secret) => {
      // The address follows from the length of the e-mail address, 14 or 18 characters here, so
      // the two cases do not add up as failures of one address.
      const res = await signIn(email, secret, { 'X-Forwarded-For': `198.51.100.${email.length}` });
      expect(res.status).toBe(401);
      expect(res.headers.get('set-cookie')).toBeNull();
      // Status and wording are the same in both cases, so the answer does not tell whether the
      // account exists.
      expect(await res.text()).toContain('The e-mail address or the password is wrong.');
      expect((await auditActions())[0]).toBe(`${email} sign-in failed`);
    });

    it('refuses a sign-in from another site\'s page', async () => {
      expect((await signIn('ed@example.org', password, { Origin: 'https://elsewhere.example' })).status).toBe(403);
      expect((await signIn('ed@example.org', password, { Origin: '' })).status).toBe(403);
    });

    it.each([
      // Five wrong passwords for one account, each from another address: the account waits, whoever asks.
      ['per account', (i: number) => ['locked@example.org', `203.0.113.${i}`], ['locked@example.org', '203.0.113.99']],
      // Five wrong guesses from one address at other accounts: that address waits, for any account.
      ['per address', (i: number) => [`guess${i}@example.org`, '192.0.2.7'], ['vi@example.org', '192.0.2.7']],
    ] as const)('slows failed sign-ins %s, the right password too, then lets others in', async (_what, attempt, blocked) => {
      for (let i = 0; i < 5; i++) {
        const [email, address] = attempt(i);
        expect((await signIn(email, 'wrong password', { 'X-Forwarded-For': address })).status).toBe(401);
      }
      // A sixth wrong attempt is still answered with 401; the refusal begins with the sign-in
      // after it.
      const [email, address] = attempt(5);
      expect((await signIn(email, 'wrong password', { 'X-Forwarded-For': address })).status).toBe(401);
      // The right password is used on purpose: while the wait lasts it must not get in either, or
      // the 429 would be no barrier to guessing.
      const refused = await signIn(blocked[0], password, { 'X-Forwarded-For': blocked[1] });
      expect(refused.status).toBe(429);
      // Allows for a second that may have passed since a wait of one minute began.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(59);
      expect((await auditActions())[0]).toBe(`${blocked[0]} sign-in refused too many failed sign-ins`);
      // Another account from another address is not held up, so neither count spills over to
      // everyone.
      expect((await signIn('ed@example.org', password, { 'X-Forwarded-For': '192.0.2.200' })).status).toBe(303);
    });

    it('sends a visitor without a session to the sign-in page, and ends the session at sign-out', async () => {
      expect((await get('/console/packages')).headers.get('location')).toBe('/console/sign-in');
      expect((await get('/console/submissions/1')).headers.get('location')).toBe('/console/sign-in');
      expect((await get('/console/export?format=csv')).headers.get('location')).toBe('/console/sign-in');
      const signed = await signedIn('vi@example.org');
      const out = await change('sign-out', signed, { csrf: signed.csrf });
      expect(out.status).toBe(303);
      expect(out.headers.get('set-cookie')).toMatch(/^jubilo_console=; .*Max-Age=0/);
      // The old cookie is sent again, so this shows that the session ended on the server and was
      // not just cleared in the browser.
      expect((await get('/console/packages', signed)).headers.get('location')).toBe('/console/sign-in');
      expect((await auditActions()).slice(0, 2)).toEqual(['vi@example.org sign-out', 'vi@example.org sign-in']);
    });

    it('ends the sessions of an account that is removed', async () => {
      const signed = await signedIn('gone@example.org');
      expect(await staff.removeUser('gone@example.org')).toBe(true);
      // The cookie was good before the removal and has not expired; removing the account is what
      // ends it.
      expect((await get('/console/packages', signed)).headers.get('location')).toBe('/console/sign-in');
    });
  });

  describe.skipIf(skips(target))('changes', () => {
    it('withdraws a package from the app\'s listing and restores it, counting downloads', async () => {
      const signed = await signedIn('ed@example.org');
      expect(await listed()).toEqual([41, 42]);
      // This fetch and the one after the withdrawal are the two downloads that the table row below
      // must show.
      expect((await fetch(`${origin()}/svc/survey/Rest/survey/template/41`)).status).toBe(200);
      const withdrawn = await change('packages/41/withdraw', signed, { csrf: signed.csrf });
      expect(withdrawn.status).toBe(303);
      expect(await listed()).toEqual([42]);
      // Phones that have it may still fetch what they have.
      expect((await fetch(`${origin()}/svc/survey/Rest/survey/template/41`)).status).toBe(200);
      // The downloads are written a moment after they are answered.
      await expect.poll(async () => (await get('/console/packages', signed)).text())
        .toMatch(/<td>41<\/td><td><a href="\/console\/packages\/41">Radio Days<\/a><\/td><td>Basic<\/td><td>1<\/td><td>1<\/td><td>2<\/td>.*Restore Radio Days/);
      // Besides being tested, the restore puts the listing back to 41 and 42 for the tests that
      // follow.
      expect((await change('packages/41/restore', signed, { csrf: signed.csrf })).status).toBe(303);
      expect(await listed()).toEqual([41, 42]);
      expect((await auditActions()).slice(0, 2)).toEqual(['ed@example.org restore package 41 (Radio Days)', 'ed@example.org withdraw package 41 (Radio Days)']);
    });

    // Each row differs from a valid request in one point, so a failure shows which check is
    // missing. Without a session the answer is 401 although the token is right; with one, a bad
    // token or origin gives 403.
    it.each([
      ['without a session', false, 'right', {}, 401],
      ['without a CSRF token', true, 'none', {}, 403],
      ['with a wrong CSRF token', true, 'wrong', {}, 403],
      ['with another session\'s CSRF token', true, 'other', {}, 403],
      ['from another origin', true, 'right', { Origin: 'https://elsewhere.example' }, 403],
      ['with no origin', true, 'right', { Origin: '' }, 403],
    ] as const)('refuses a withdraw %s and changes nothing', async (_what, withSession, token, headers, status) => {
      const signed = await signedIn('ed@example.org');
      // The other token comes from a second session of the same account, so a token must belong to
      // its session and not merely to its user. The wrong one has 43 characters, so it is not
      // refused for being short.
      const csrf = { none: null, wrong: 'x'.repeat(43), other: (await signedIn('ed@example.org')).csrf, right: signed.csrf }[token];
      // For null the field is left out of the form altogether, rather than sent empty.
      const res = await change('packages/42/withdraw', withSession ? signed : null, csrf === null ? {} : { csrf }, headers);
      expect(res.status).toBe(status);
      expect(await listed()).toEqual([41, 42]);
    });

    // Sends a multipart form with each file under the same field name. The Content-Type is not set
    // here because fetch has to write it itself, with the boundary of this body.
    const upload = (signed: Signed, files: Record<string, Buffer | string>, fields: Record<string, string> = {}) => {
      const body = new FormData();
      body.set('csrf', signed.csrf);
      for (const [k, v] of Object.entries(fields)) body.set(k, v);
      for (const [name, content] of Object.entries(files)) body.append('package', new Blob([typeof content === 'string' ? content : new Uint8Array(content)]), name);
      return fetch(`${origin()}/console/packages/upload`, { method: 'POST', redirect: 'manual', headers: { Origin: origin(), Cookie: signed.cookie }, body });
    };

    // Each case has a package number of its own, so both count as added at version 1. The zip
    // holds its picture in an image folder, yet it is served under the same kind of address as the
    // loose one.
    it.each([
      ['the folder\'s files', 43, (id: number) => ({ 'quiz.xml': quizDocument(id, 'Tide Tables'), 'aa.png': pngBytes })],
      ['a zip of the folder', 44, (id: number) => ({ 'package.zip': zipOf({ 'quiz.xml': quizDocument(id, 'Tide Tables'), 'image/aa.png': pngBytes }) })],
    ])('publishes an upload of %s as the publish command does', async (_what, id, files) => {
      const signed = await signedIn('ed@example.org');
      const res = await upload(signed, files(id), { difficulty: '2' });
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(`Package ${id}: added, version 1, 1 playable questions, 1 pictures.`);
      expect(await listed()).toContain(id);
      expect((await fetch(`${origin()}/svc/survey/Rest/survey/attachment/${id}/aa.png`)).status).toBe(200);
      expect((await auditActions())[0]).toBe(`ed@example.org publish package ${id}, version 1 (added)`);
      // Takes the package out of the listing again, since later tests expect exactly 41 and 42.
      await change(`packages/${id}/withdraw`, signed, { csrf: signed.csrf });
    });

    // The damaged zip starts with PK, as real zip files do, so it is the reading of its content
    // that has to fail. Each refusal names its cause, and the listing afterwards shows that
    // nothing was published.
    it.each([
      ['no quiz.xml', { 'aa.png': pngBytes }, 'the package holds no quiz.xml'],
      ['a missing picture', { 'quiz.xml': quizDocument(45, 'Tide Tables') }, 'the picture aa.png is missing'],
      ['a document without a tier for a new package', { 'quiz.xml': quizDocument(46, 'Tide Tables'), 'aa.png': pngBytes }, 'a new package needs its tier'],
      ['a damaged zip', { 'package.zip': Buffer.from('PK not really') }, 'the zip file cannot be read'],
      ['a file name that leaves the folder', { 'quiz.xml': quizDocument(47, 'Tide Tables'), '..': pngBytes }, 'is not one a package uses'],
    ])('refuses an upload with %s, saying why, and publishes nothing', async (_what, files, reason) => {
      const signed = await signedIn('ed@example.org');
      // The tier is left out just for the case that is about it; the others send one, so that they
      // fail for their own reason.
      const res = await upload(signed, files, _what.includes('tier') ? {} : { difficulty: '1' });
      expect(res.status).toBe(422);
      expect(await res.text()).toContain(reason);
      expect(await listed()).toEqual([41, 42]);
    });

    it('lists every problem of an upload under its question, the markup of the names as text', async () => {
      const signed = await signedIn('ed@example.org');
      // Gives three problems: the first question's picture name, then the second's missing picture
      // and an answer key that matches no option. The first key, 1, is fine, so question 1 has a
      // single line. The name is escaped in the XML, so it is read as a real angle bracket and has
      // to be escaped again in the page.
      const xml = quizOfQuestions(50, 'Tide Tables', [{ answer: '1', pictures: ['packages/50/image/a&lt;b&gt;.png'] }, { answer: '9', pictures: ['packages/50/image/gone.png'] }]);
      const res = await upload(signed, { 'quiz.xml': xml }, { difficulty: '1' });
      expect(res.status).toBe(422);
      // Line breaks are removed so that the expected markup can be written as one string.
      const text = (await res.text()).replace(/\n/g, '');
      expect(text).toContain('<p>Not published: 3 problems.</p>');
      expect(text).toContain('<li>Question 1 (5001)<ul><li>Picture a&lt;b&gt;.png: the picture &quot;packages/50/image/a&lt;b&gt;.png&quot; must be');
      expect(text).toMatch(/<li>Question 2 \(5002\)<ul><li>Picture gone.png: the picture gone.png is missing: put it in the package&#39;s image folder<\/li><li>the game will not draw it: its answer key &quot;9&quot; is the value of none of its options<\/li><\/ul><\/li>/);
      expect(await listed()).toEqual([41, 42]);
    });

    it('lets a viewer read but not withdraw or publish', async () => {
      const signed = await signedIn('vi@example.org');
      const page = await (await get('/console/packages', signed)).text();
      expect(page).toContain('Deep Sea Cables');
      expect(page).not.toContain('Withdraw');
      // The request has a valid session, token and origin, so the 403 comes from the role. Hiding
      // the button alone would not stop a viewer who posts the form directly.
      expect((await change('packages/42/withdraw', signed, { csrf: signed.csrf })).status).toBe(403);
      expect((await upload(signed, { 'quiz.xml': quizDocument(48, 'Tide Tables'), 'aa.png': pngBytes }, { difficulty: '1' })).status).toBe(403);
      expect(await listed()).toEqual([41, 42]);
    });
  });

  describe.skipIf(skips(target))('what players send', () => {
    const score = '/svc/backend/mobile/submitScore.php';
    const feedback = '/svc/backend/mobile/submitContactFeedback.php';
    let signed: Signed;
    // Reads the entry numbers out of the page in the order shown, so the tests check the order of
    // the list as well as its content.
    const ids = async (query: string) => [...(await (await get(`/console/submissions?${query}`, signed)).text()).matchAll(/>Entry (\d+)</g)].map((m) => Number(m[1]));
    const idOf = async (res: Response) => ((await res.json()) as { id: number }).id;
    let card: number, other: number, note: number;

    beforeAll(async () => {
      if (skips(target)) return;
      signed = await signedIn('vi@example.org');
      // The three posts are awaited one after another, which fixes their order: card, other, note.
      // The lists, newest first, depend on it.
      card = await idOf(await post(origin(), score, aScoreCard()));
      // The name carries markup for the test of the entry page, and the quiz and affiliation
      // differ from the first card's, so the filters have something to tell apart.
      other = await idOf(await post(origin(), score, aScoreCard({
        userData: { email: 'kim@example.org', name: '<b>Kim Lee</b>', affiliation_id: '5' },
        scoreData: [{ id: 9, name: 'Deep Sea Cables', config: { totalCorrect: 2, totalQuestions: 5, highscore: 300 } }],
      })));
      note = await idOf(await post(origin(), feedback, aFeedback()));
    });

    // The expected lists are functions because the table is built before the posts are made and
    // their numbers known. The percent signs decode to three of them, long enough to be searched
    // and a wildcard in SQL LIKE, yet they must be taken literally. The lists also count on no
    // other posts being there, so the tests of plays, which send more cards, have to come after
    // this group.
    it.each([
      ['all', '', () => [note, other, card]],
      ['score cards', 'kind=score', () => [other, card]],
      ['feedback', 'kind=feedback', () => [note]],
      ['an affiliation', 'affiliation=5', () => [other]],
      ['a quiz', 'quiz=Radio+Days', () => [card]],
      ['a quiz and an affiliation that no card has together', 'quiz=Radio+Days&affiliation=5', () => []],
      ['a text anywhere', 'q=LOVELY', () => [note]],
      ['a part of an e-mail address', 'q=kim%40exam', () => [other]],
      ['a quiz\'s name', 'q=sea+cab', () => [other]],
      ['a text between quotes', 'q=%22Lovely%22', () => []],
      ['a text that is a wildcard elsewhere', 'q=%25%25%25', () => []],
      ['what is only the form\'s own words', 'q=like+the+app', () => []],
      ['today', `from=${new Date().toISOString().slice(0, 10)}&to=${new Date().toISOString().slice(0, 10)}`, () => [note, other, card]],
      ['a day before any post', 'to=2020-01-01', () => []],
      ['an older page', '', () => [card], () => `before=${other}`],
    ])('lists %s, newest first', async (_what, query, expected, extra?: () => string) => {
      // Empty parts are dropped before joining, so a case with just a before value does not start
      // with a stray ampersand.
      expect(await ids([query, extra?.()].filter(Boolean).join('&'))).toEqual(expected());
    });

    it('says a search of fewer than three characters is not made', async () => {
      const page = await (await get('/console/submissions?q=zo', signed)).text();
      expect(page).toContain('A search needs 3 characters or more; this list is not searched.');
      // The short search is ignored, not answered with an empty list: all three posts are still
      // shown, with the note to explain it.
      expect(await ids('q=zo')).toEqual([note, other, card]);
    });

    it('offers the quizzes sent for the quiz filter', async () => {
      const page = await (await get('/console/submissions?kind=score', signed)).text();
      expect(page).toContain('<option>Deep Sea Cables</option><option>Radio Days</option>');
    });

    it('shows one entry with what the player typed as text, never as markup', async () => {
      const page = await (await get(`/console/submissions/${other}`, signed)).text();
      expect(page).toContain('&lt;b&gt;Kim Lee&lt;/b&gt;');
      expect(page).not.toContain('<b>Kim');
      expect(page).toContain('<td>Deep Sea Cables</td><td>2</td><td>5</td><td>300</td>');
      expect(page).toContain('Academia');
      const answers = await (await get(`/console/submissions/${note}`, signed)).text();
      expect(answers).toContain('<td>How do you like the app?</td><td>Good</td>');
    });

    it('exports through the server\'s export, with formulas kept as text, and logs it', async () => {
      const res = await get('/console/export?format=csv&kind=score', signed);
      expect(res.status).toBe(200);
      const lines = (await res.text()).trimEnd().split('\r\n');
      expect(lines[0]).toBe('id,kind,received,name,email,affiliation_id,body');
      // The export runs from oldest to newest, the reverse of the list in the console.
      expect(lines.slice(1).map((l) => Number(l.split(',')[0]))).toEqual([card, other]);
      expect((await auditActions())[0]).toBe('vi@example.org export csv, score');
    });
  });

  describe.skipIf(skips(target))('a package\'s preview', () => {
    it('shows each question with its picture, its options and the right one, the quiz\'s markup as text', async () => {
      const signed = await signedIn('vi@example.org');
      const page = (await (await get('/console/packages/41', signed)).text()).replace(/\n/g, '');
      expect(page).toContain('<h2 id="question-1">Question 1 <small>(4101)</small></h2>');
      // The quiz's text holds an escaped ampersand of its own, and that is escaped once more, so
      // staff see the characters as they were written. The picture comes from an address inside
      // the console, which asks for a session.
      expect(page).toContain('<div class="label"><p><img src="/console/packages/41/pictures/aa.png" alt=""></p><p>Fish &amp;amp; chips &lt;3?</p></div>');
      expect(page).toContain('<li><p>Yes</p></li><li class="right"><p>No</p><p><strong>The right answer</strong></p>');
      const picture = await get('/console/packages/41/pictures/aa.png', signed);
      expect([picture.status, picture.headers.get('content-type'), picture.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);
      // Compared byte for byte, so the picture must arrive unchanged.
      expect(Buffer.from(await picture.arrayBuffer()).equals(pngBytes)).toBe(true);
    });

    it.each([
      ['a preview', '/console/packages/41', 303],
      ['a picture', '/console/packages/41/pictures/aa.png', 303],
      ['the plays', '/console/plays', 303],
    ])('sends a visitor without a session from %s to the sign-in', async (_what, path, status) => {
      const res = await get(path);
      expect([res.status, res.headers.get('location')]).toEqual([status, '/console/sign-in']);
    });

    it('answers 404 for a package or a picture that is not there', async () => {
      const signed = await signedIn('vi@example.org');
      // Signed in first, because without a session the answer would be the redirect to the sign-in
      // page and not a 404.
      expect([(await get('/console/packages/99', signed)).status, (await get('/console/packages/41/pictures/zz.png', signed)).status]).toEqual([404, 404]);
    });
  });

  describe.skipIf(skips(target))('how quizzes play', () => {
    const score = '/svc/backend/mobile/submitScore.php';
    // Makes a card whose play has one question per argument, numbered by position: game(true,
    // false) has 4101 right and 4102 wrong.
    const game = (...rights: boolean[]) => aScoreCard({ play: { template_id: 41, name: 'Radio Days', questions: rights.map((right, i) => ({ id: `410${i + 1}`, right })) } });

    it('counts the games reported per quiz, its average and each question\'s share right, with a chart', async () => {
      // The fourth card is the plain one, and the count below stays at 3: a card that reports no
      // play for this quiz adds nothing to it.
      for (const card of [game(true, false), game(true, true), game(true, false), aScoreCard()]) expect((await post(origin(), score, card)).status).toBe(200);
      const signed = await signedIn('vi@example.org');
      const overview = await (await get('/console/plays', signed)).text();
      // The three games have 1, 2 and 1 right of 2 each: 4 of 6, which is 1.3 of 2.0 on average,
      // or 67 %.
      expect(overview).toContain('<td>Radio Days</td><td>41</td><td>3</td><td>1.3 of 2.0 right (67 %)</td><td><a href="/console/plays/41">Questions of Radio Days</a></td>');
      const quiz = (await (await get('/console/plays/41', signed)).text()).replace(/\n/g, '');
      expect(quiz).toContain('<td>4101</td><td>Fish &amp;amp; chips &lt;3?</td><td>3</td><td>3</td><td>100 %</td><td>Too few games to tell</td>');
      // Question 4102 was right in the second game alone, 1 of 3 or 33 %. The cell for its text is
      // empty, so a question whose text is not found still gets its row.
      expect(quiz).toContain('<td>4102</td><td></td><td>3</td><td>1</td><td>33 %</td>');
      expect(quiz).toMatch(/<svg [^>]*role="img"[^>]*>.*<title>4101 Fish &amp;amp; chips &lt;3\?: 100 % right in 3 games<\/title>/);
      // No game was reported for 77, so it has no page, not an empty table.
      expect((await get('/console/plays/77', signed)).status).toBe(404);
    });
  });

  it.skipIf(skips(target))('shows the audit log to staff', async () => {
    const signed = await signedIn('vi@example.org');
    const page = await (await get('/console/audit', signed)).text();
    expect(page).toContain('<th scope="col">What</th>');
    // These sign-ins send no X-Forwarded-For header, so the address logged is that of the
    // connection itself.
    expect(page).toContain('<td>vi@example.org</td><td>127.0.0.1</td><td>sign-in</td>');
  });
});

describe('staff passwords', () => {
  it('are salted hashes that only the same password matches', async () => {
    const [a, b] = [await hashPassword('the same password'), await hashPassword('the same password')];
    // The same password gives two different strings because each hash has its own salt, so equal
    // passwords cannot be spotted in the table.
    expect(a).not.toBe(b);
    // The stored string starts with the scheme and its parameters, so a change to either shows up
    // here.
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(await verifyPassword('the same password', a)).toBe(true);
    expect(await verifyPassword('the same passworD', a)).toBe(false);
    // Without a stored hash the answer is false and not an error, so a caller can pass null where
    // there is no account.
    expect(await verifyPassword('the same password', null)).toBe(false);
  });
});
