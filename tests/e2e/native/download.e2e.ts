// A package downloaded on the phone build from the stand-in survey server:
// the listing through the native HTTP plug-in, the files through the
// file-system plug-in's download into the data folder, then played.
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { servicesOrigin, useNativePhones } from '../support/native-phone';
import { firstQuestionDrawn, startQuiz, until, waitForState } from '../quiz-road';

const phones = useNativePhones();

describe('a package downloaded on the phone', () => {
  it('is listed from the survey server, downloaded into the data folder, installed and playable', async () => {
    const phone = phones.phone();
    const page = await phone.start('/nav/settings');
    await waitForState(page, 'nav.settings-list');
    // The lists start from a phone whose first-start copy and start-up patch are done.
    await until(() => page.evaluate(async () => {
      const app = window.__jubilo!;
      if (!app.sysConfigDB || !app.quizDB) return false;
      const copied = Number((await app.sysConfigDB.getItemByName('preload_packages'))?.value) === 1;
      return copied && (await app.quizDB.getQuizList('deleted = 0')).some((q) => q.template_id === 12);
    }), 'the first-start copy');
    // The survey server's address, as the Quiz settings screen would set it: an https server outside the WebView.
    await page.evaluate(async (url) => {
      const config = window.__jubilo!.sysConfigDB;
      const row = await config.getItemByName('domain_url');
      await config.setItem(row!.id, url);
    }, `${servicesOrigin}/svc/survey`);

    const screen = page.locator('.screen:visible');
    await screen.getByText('Manage Quiz').click();
    await waitForState(page, 'nav.manage-quiz.download');
    const row = screen.locator('.manage-list ion-item', { hasText: 'Mobile Pioneers' });
    await row.locator('.manage-row-name').click();
    await expect.poll(() => row.locator('ion-checkbox').evaluate((el: HTMLIonCheckboxElement) => el.checked)).toBe(true);
    await screen.getByRole('button', { name: 'Download' }).click();
    const report = page.locator('ion-alert', { hasText: 'All files downloaded.' });
    await report.waitFor({ timeout: 20000 });
    expect(await report.locator('.alert-title').innerText()).toBe('Download Complete');
    await report.getByRole('button', { name: 'OK' }).click();
    await row.getByText('Installed').waitFor();

    const quiz = await page.evaluate(async () => (await window.__jubilo!.quizDB.getQuizList('deleted = 0')).find((q) => q.template_id === 13));
    expect(quiz).toBeDefined();
    expect(existsSync(phone.file('DATA', quiz!.file_path))).toBe(true);
    // The pictures through the plug-in's download, straight into the data folder.
    expect(phone.callsTo('Filesystem', 'downloadFile').map((c) => String(c.options.url)).filter((u) => u.startsWith(`${servicesOrigin}/svc/survey`)).length).toBeGreaterThan(0);

    await page.goto('/nav/quiz?e2e=1');
    await waitForState(page, 'nav.quiz');
    await startQuiz(page, 'Basic', 'Mobile Pioneers');
    await firstQuestionDrawn(page);
    expect(phone.unanswered).toEqual([]);
  });
});
