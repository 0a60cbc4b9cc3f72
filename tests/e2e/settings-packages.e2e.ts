// Manage Quiz through the real UI: downloading packages from the stand-in
// survey server (progress, report, cancel) and deleting installed ones.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { origin, useBrowser } from './support/browser';
import { firstQuestionDrawn, waitForState, startQuiz } from './quiz-road';

const phones = useBrowser();
let page: Page;

/**
 * A function rather than a constant, because fresh() puts a new page into `page` and a locator
 * made earlier would stay tied to the old one. The `:visible` part leaves out a screen that is in
 * the DOM but hidden.
 */
const screen = () => page.locator('.screen:visible');

/** A new phone on the settings screen, with the survey server's address set to `path` of the stand-in. */
async function fresh(path = '/svc/survey'): Promise<void> {
  // Assigns the module's `page`, which the helpers below read, so a test has to call fresh()
  // before it uses one of them. The round brackets are needed: without them the line would be
  // parsed as a block.
  ({ page } = await phones.fresh('/nav/settings'));
  await waitForState(page, 'nav.settings-list');
  // The lists start from what a new phone has once the first-start copy has put every built-in
  // file in place and the start-up has registered quiz 12.
  // Polled from here: waitForFunction would count the returned promise itself as true.
  await expect.poll(() => page.evaluate(async () => {
    const app = window.__jubilo!;
    // A row that is not there yet gives undefined, which Number turns into NaN, so the poll goes
    // on instead of failing. Only the value 1 counts as copied.
    const copied = Number((await app.sysConfigDB.getItemByName('preload_packages'))?.value) === 1;
    return copied && (await app.quizDB.getQuizList('deleted = 0')).some((q) => q.template_id === 12);
  }), { timeout: 30000 }).toBe(true);
  // Done after the start-up poll, so the row is there to be found, and before a test opens Manage
  // Quiz, so the listing is asked from the chosen path. setItem takes a row id, hence the lookup
  // by name first. The address is handed over as an argument because the function runs in the page
  // and can't see the test's variables.
  await page.evaluate(async (url) => {
    const config = window.__jubilo!.sysConfigDB;
    const row = await config.getItemByName('domain_url');
    await config.setItem(row!.id, url);
  }, `${origin()}${path}`);
}

/**
 * Comes back as soon as the Download tab is the current state, which says nothing about the
 * listing. A test that reads the rows has to wait for one of them itself.
 */
async function openManageQuiz(): Promise<void> {
  await screen().getByText('Manage Quiz').click();
  await waitForState(page, 'nav.manage-quiz.download');
}

/** Waits for the alert that says `text`, taps OK and gives its title once it has gone. */
async function answerAlert(text: string): Promise<string> {
  const shown = page.locator('ion-alert', { hasText: text });
  await shown.waitFor({ timeout: 20000 });
  // Read before the tap, because the alert is taken out of the DOM once it is answered.
  const title = await shown.locator('.alert-title').innerText();
  await shown.getByRole('button', { name: 'OK' }).click();
  // Without this wait the next step could meet the old alert while it is still closing, either by
  // tapping into it or by matching it in place of the next one.
  await shown.waitFor({ state: 'detached' });
  return title;
}

/**
 * The text may match anywhere in the row and in any letter case. Actions on the result need
 * exactly one match, so the name has to be distinct among the listed rows.
 */
const rowOf = (name: string) => screen().locator('.manage-list ion-item', { hasText: name });
/**
 * The computed style gives the colour in its resolved form, so the tests compare with a string
 * such as rgb(46, 125, 50) however the stylesheet writes it.
 */
const tierColour = (name: string) => rowOf(name).locator('.manage-row-tier').evaluate((p) => getComputedStyle(p).color);
/** Where the footer button's bottom edge and the first row's top edge are, in page pixels. */
async function tabLayout(button: string): Promise<{ footerBottom: number; firstRowTop: number; height: number }> {
  const footer = (await screen().getByRole('button', { name: button }).boundingBox())!;
  const first = (await screen().locator('.manage-list ion-item').first().boundingBox())!;
  // The tabs' box turns the row's position into a gap below them: tabs at y 56 with height 48 and
  // a first row at y 110 give 110 - 104 = 6. The footer's edge stays a page coordinate and is
  // compared with the viewport height.
  const tabs = (await screen().locator('ion-segment').boundingBox())!;
  return { footerBottom: footer.y + footer.height, firstRowTop: first.y - (tabs.y + tabs.height), height: page.viewportSize()!.height };
}
/**
 * Asks the database rather than the screen, so a test can tell what is really installed from what
 * a list shows. Quizzes flagged as deleted are left out by the condition.
 */
const installedTemplates = () => page.evaluate(async () => (await window.__jubilo!.quizDB.getQuizList('deleted = 0')).map((q) => q.template_id));

describe('the Download tab', () => {
  it('lists the server packages with their tiers, and the back button leads to the settings screen', async () => {
    await fresh();
    await openManageQuiz();
    // allInnerTexts takes the rows that are there at that moment and doesn't wait, so the list has
    // to be drawn first. The comparison below also fixes the order of the rows.
    await rowOf('Inside the Internet').waitFor();
    expect(await screen().locator('.manage-list .manage-row-name').allInnerTexts()).toEqual(['Mobile Pioneers', 'Spectrum Matters', 'Inside the Internet', 'Varn Symposium 2015']);
    expect(await rowOf('Spectrum Matters').locator('.manage-row-tier').innerText()).toBe('Difficulty : Intermediate');
    // Green, yellow and red by tier; the list right under the tabs, the button at the foot.
    expect(new Set([await tierColour('Mobile Pioneers'), await tierColour('Spectrum Matters'), await tierColour('Inside the Internet')]).size).toBe(3);
    expect(await tierColour('Mobile Pioneers')).toBe('rgb(46, 125, 50)');
    const layout = await tabLayout('Download');
    expect(layout.firstRowTop).toBeLessThan(40);
    // With a viewport 800 high the button's bottom edge has to lie below 760, however few rows the
    // list has.
    expect(layout.footerBottom).toBeGreaterThan(layout.height - 40);
    expect(await screen().locator('ion-title').innerText()).toBe('Manage Quiz');
    await expect(page.locator('.app-header .header-share').isVisible()).resolves.toBe(false);
    await page.locator('.app-header .header-back').click();
    await waitForState(page, 'nav.settings-list');
  });

  it('downloads the ticked packages with their real progress in the popup, which is gone before the report comes; the quiz is then listed in its tier and playable', async () => {
    await fresh('/svc/survey/slow/400');
    await openManageQuiz();
    // A tap on the row's name ticks it.
    await rowOf('Mobile Pioneers').locator('.manage-row-name').click();
    // The tick is a property of the ion-checkbox element that can change a moment after the tap,
    // so it is polled. The second package is ticked on its checkbox directly, which covers both
    // ways of ticking.
    await expect.poll(() => rowOf('Mobile Pioneers').locator('ion-checkbox').evaluate((el: HTMLIonCheckboxElement) => el.checked)).toBe(true);
    await rowOf('Spectrum Matters').locator('ion-checkbox').click();
    // Every state the popup passes through, and whether the report ever shares the screen with it.
    await page.evaluate(() => {
      // A Set drops repeated states and keeps the order in which they first appeared. The checks
      // on the bar's values further down rely on that order.
      const seen = new Set<string>();
      const record = { seen, overlap: false };
      (window as unknown as { __progress: typeof record }).__progress = record;
      // The observer has to be running before Download is tapped, or the first states would be
      // missed. It watches attributes as well as nodes and text, because the bar's position is
      // read from its `value` attribute.
      new MutationObserver(() => {
        const shown = document.querySelector('ion-alert .download-progress');
        if (shown) {
          const bar = shown.querySelector('progress');
          // Joins package, step and bar value into one line, beginning for instance with "Quiz 1
          // of 2 | Downloading survey template...1/1 |". The checks below take it apart by the
          // same separator. A dash stands in when there is no bar or it has no value.
          seen.add([shown.querySelector('.download-package')?.textContent ?? '', shown.querySelector('.download-step')?.textContent ?? '', bar?.getAttribute('value') ?? '-'].join(' | '));
        }
        const report = [...document.querySelectorAll('ion-alert')].some((a) => a.textContent?.includes('All files downloaded.'));
        // The flag is never set back, so a single moment with popup and report together is enough
        // to fail the test later.
        if (shown && report) record.overlap = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    await screen().getByRole('button', { name: 'Download' }).click();
    const popup = page.locator('ion-alert', { hasText: 'Downloading package contents...' });
    await popup.waitFor({ timeout: 15000 });
    expect(await popup.locator('.alert-title').innerText()).toBe('Downloading');
    // The message is drawn anew with each step of the progress: read it from a drawn one.
    await expect.poll(() => popup.locator('.alert-message div').evaluate((el) => (el.isConnected ? getComputedStyle(el).textAlign : ''))).toBe('center');
    await popup.getByRole('button', { name: 'Cancel' }).waitFor();
    expect(await answerAlert('All files downloaded.')).toBe('Download Complete');
    // The Set is spread into an array because a Set would not come back from the page as a list of
    // its entries.
    const progress = await page.evaluate(() => { const r = (window as unknown as { __progress: { seen: Set<string>; overlap: boolean } }).__progress; return { seen: [...r.seen], overlap: r.overlap }; });
    expect(progress.overlap).toBe(false);
    // States recorded before a package line was drawn begin with the separator instead, and are
    // dropped here.
    const steps = progress.seen.filter((line) => line.startsWith('Quiz'));
    // Each package in turn, each picture counted as it comes, and the bar only moving forward.
    for (const quiz of ['Quiz 1 of 2', 'Quiz 2 of 2']) {
      for (const step of ['Downloading survey template...1/1', 'Downloading package contents...1/3', 'Downloading package contents...2/3', 'Downloading package contents...3/3']) {
        // The closing separator ends the step's text, so 1/3 could not be satisfied by something
        // like 1/30. Two quizzes with four steps each make eight lines that must have been seen.
        expect(steps.some((line) => line.startsWith(`${quiz} | ${step} |`))).toBe(true);
      }
    }
    const values = steps.map((line) => Number(line.split(' | ')[2]));
    // Compared with a sorted copy, as sort works in place. Equal neighbours pass, so 0, 12, 12, 25
    // is fine while 0, 25, 12 fails.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect([values[0], values[values.length - 1]]).toEqual([0, 88]);
    // Templates 13 and 14 are Mobile Pioneers and Spectrum Matters. arrayContaining allows for the
    // built-in quizzes, which are in the same list.
    expect(await installedTemplates()).toEqual(expect.arrayContaining([13, 14]));
    await rowOf('Mobile Pioneers').getByText('Installed').waitFor();
    await rowOf('Spectrum Matters').getByText('Installed').waitFor();
    // count() answers at once, so this check comes after both "Installed" marks have been waited
    // for and the list has been drawn again.
    await expect(rowOf('Inside the Internet').getByText('Installed').count()).resolves.toBe(0);

    await page.locator('.app-header .header-back').click();
    await waitForState(page, 'nav.settings-list');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu .side-menu-option', { hasText: 'Quiz' }).click();
    await waitForState(page, 'nav.quiz');
    await startQuiz(page, 'Basic', 'Mobile Pioneers');
    await firstQuestionDrawn(page);
  });

  it('offers "Update" for the built-in quiz the server has in a newer version; the update keeps its row and is no longer marked', async () => {
    await fresh();
    await openManageQuiz();
    const row = rowOf('Varn Symposium 2015');
    await row.locator('.manage-update', { hasText: 'Update' }).waitFor();
    expect(await rowOf('Mobile Pioneers').locator('.manage-update').count()).toBe(0);
    // Template 12 is this built-in quiz, the one fresh() waits for. Its row is kept to compare the
    // id after the update.
    const before = await page.evaluate(async () => (await window.__jubilo!.quizDB.getQuizList('deleted = 0')).find((q) => q.template_id === 12));
    await row.locator('ion-checkbox').click();
    await screen().getByRole('button', { name: 'Download' }).click();
    expect(await answerAlert('All files downloaded.')).toBe('Download Complete');
    const after = await page.evaluate(async () => (await window.__jubilo!.quizDB.getQuizList('deleted = 0')).find((q) => q.template_id === 12));
    // The same id means the existing row was changed and no new one took its place. Were the quiz
    // missing both times, the two undefined ids would agree, but the path check would give
    // undefined instead of true and still fail.
    expect([after?.id, after?.file_path.startsWith('packages/12/s')]).toEqual([before?.id, true]);
    // Leaving the tab and coming back makes the app read the listing again, so the mark is judged
    // on a new list.
    await screen().locator('ion-segment-button', { hasText: 'Delete' }).click();
    await waitForState(page, 'nav.manage-quiz.delete');
    await screen().locator('ion-segment-button', { hasText: 'Download' }).click();
    await waitForState(page, 'nav.manage-quiz.download');
    // An empty list has no update mark either, so the row must be there before a count of 0 means
    // anything.
    await rowOf('Varn Symposium 2015').waitFor();
    await expect.poll(() => rowOf('Varn Symposium 2015').locator('.manage-update').count()).toBe(0);
  });

  it('Cancel ends the run as cancelled and installs none of its packages', async () => {
    await fresh('/svc/survey/slow/1200');
    await openManageQuiz();
    await rowOf('Spectrum Matters').locator('ion-checkbox').click();
    await rowOf('Inside the Internet').locator('ion-checkbox').click();
    await screen().getByRole('button', { name: 'Download' }).click();
    // Matching the template step catches the run near its beginning, before either package can
    // have been installed.
    const popup = page.locator('ion-alert', { hasText: 'Downloading survey template' });
    await popup.waitFor();
    await popup.getByRole('button', { name: 'Cancel' }).click();
    // The popup has to be gone first: "Download" in the next line would match its text too. The
    // alert is found by that short word and then told apart by its title.
    await popup.waitFor({ state: 'detached' });
    expect(await answerAlert('Download')).toBe('Download Cancelled');
    const installed = await installedTemplates();
    expect(installed).not.toContain(14);
    expect(installed).not.toContain(15);
  });

  it('the back button gives up a listing that does not come and leads to the settings screen; on the progress popup it cancels', async () => {
    await fresh('/svc/survey/slow/30000');
    await screen().getByText('Manage Quiz').click();
    await page.locator('ion-loading').waitFor();
    // Stepping back in the browser's history is how the test presses the phone's back button.
    await page.goBack();
    await waitForState(page, 'nav.settings-list');
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    // Starts again on another phone, so the abandoned listing of the first half has no effect on
    // the second.
    await fresh('/svc/survey/slow/1200');
    await openManageQuiz();
    await rowOf('Spectrum Matters').locator('ion-checkbox').click();
    await screen().getByRole('button', { name: 'Download' }).click();
    const popup = page.locator('ion-alert', { hasText: 'Downloading survey template' });
    await popup.waitFor();
    await page.goBack();
    await popup.waitFor({ state: 'detached' });
    expect(await answerAlert('The following have not been installed:')).toBe('Download Cancelled');
    expect(await installedTemplates()).not.toContain(14);
  });

  it('an unreachable server gives the connection alert and an empty list', async () => {
    await fresh('/svc/survey/down');
    await openManageQuiz();
    expect(await answerAlert('Unable to contact server.')).toBe('Connection Error');
    // Looked at after the alert has been answered, when the attempt to get the listing is over.
    expect(await screen().locator('.manage-list ion-item').count()).toBe(0);
  });
});

describe('the Delete tab', () => {
  it('deletes a ticked quiz, which leaves its tier list, and refuses to leave a tier with one quiz', async () => {
    await fresh();
    await openManageQuiz();
    // This tick is never used for a download. It is there for the end of the test, which shows
    // that coming back to the tab has cleared it.
    await rowOf('Mobile Pioneers').locator('ion-checkbox').click();
    await screen().locator('ion-segment-button', { hasText: 'Delete' }).click();
    await waitForState(page, 'nav.manage-quiz.delete');
    await rowOf('Computers and Devices').waitFor();
    expect(await rowOf('Computers and Devices').locator('.manage-row-tier').innerText()).toBe('Difficulty : Basic');
    expect(await tierColour('Computers and Devices')).toBe('rgb(46, 125, 50)');
    const layout = await tabLayout('Delete');
    expect(layout.firstRowTop).toBeLessThan(40);
    expect(layout.footerBottom).toBeGreaterThan(layout.height - 40);
    // Nothing ticked: nothing to delete, and it says so.
    await screen().getByRole('button', { name: 'Delete' }).click();
    expect(await answerAlert('Tick the quizzes you want to delete.')).toBe('Delete');
    await rowOf('Computers and Devices').locator('.manage-row-name').click();
    await screen().getByRole('button', { name: 'Delete' }).click();
    // The confirmation names what goes; Cancel keeps it.
    const confirm = page.locator('ion-alert', { hasText: 'Delete this quiz?' });
    await confirm.locator('.alert-message', { hasText: 'Computers and Devices' }).waitFor();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
    // 3 is the template id of Computers and Devices, which must still be installed after Cancel.
    expect(await installedTemplates()).toContain(3);
    // The row is not ticked again, so this also shows that Cancel leaves the tick in place.
    // `confirm` is looked up anew at each use and now finds the second confirmation.
    await screen().getByRole('button', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'OK' }).click();
    expect(await answerAlert('The package(s) has been deleted.')).toBe('Delete Complete');
    await rowOf('Computers and Devices').waitFor({ state: 'detached' });
    expect(await installedTemplates()).not.toContain(3);

    // Tier 1 is the Basic one. Its names are read after the first deletion, so the ticks below
    // match the rows that are left.
    const basic = await page.evaluate(async () => (await window.__jubilo!.quizDB.getList(1)).map((q) => q.name));
    expect(basic).not.toContain('Computers and Devices');
    // Ticks all but the last: with four quizzes left, three are ticked and one would remain, which
    // is below the minimum of 2. The refusal then comes directly, with no confirmation to answer
    // first.
    for (const name of basic.slice(0, basic.length - 1)) await rowOf(name).locator('ion-checkbox').click();
    await screen().getByRole('button', { name: 'Delete' }).click();
    expect(await answerAlert('There must be a minimum of 2 of each quiz difficulty at all times!')).toBe('Delete Error');
    // The count is unchanged, so the refusal covers the whole selection and doesn't delete as many
    // as the minimum would allow.
    expect((await page.evaluate(async () => (await window.__jubilo!.quizDB.getList(1)).length))).toBe(basic.length);

    // Back on Download the listing is read again, every tick clear.
    await screen().locator('ion-segment-button', { hasText: 'Download' }).click();
    await waitForState(page, 'nav.manage-quiz.download');
    await rowOf('Mobile Pioneers').waitFor();
    expect(await rowOf('Mobile Pioneers').locator('ion-checkbox').evaluate((el: HTMLIonCheckboxElement) => el.checked)).toBe(false);
  });

  it("the phone's back button on a tab, also after a tab switch, opens the settings screen", async () => {
    await fresh();
    await openManageQuiz();
    await screen().locator('ion-segment-button', { hasText: 'Delete' }).click();
    await waitForState(page, 'nav.manage-quiz.delete');
    await rowOf('Computers and Devices').waitFor();
    // A single step back has to reach the settings screen. If switching tabs added a step to the
    // history, this would land on the Download tab instead.
    await page.goBack();
    await waitForState(page, 'nav.settings-list');
    await screen().getByText('Reset Score').waitFor();
  });
});
