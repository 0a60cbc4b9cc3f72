// The phone build's first start, on its native code path: the shipped database
// through the SQLite plug-in, the built-in copy through the file-system plug-in
// into the phone's data folder, and the quiz home listing the eleven quizzes.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useNativePhones } from '../support/native-phone';
import { documentsInstalled, until, waitForState } from '../quiz-road';

const phones = useNativePhones();

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1));
}

describe('the first start of the phone app', () => {
  it('copies the built-in packages into the data folder and lists them in their tiers', async () => {
    const phone = phones.phone();
    const page = await phone.start('/nav/quiz');
    type Bridged = { Capacitor: { isNativePlatform(): boolean } };
    expect(await page.evaluate(() => [(window as unknown as Bridged).Capacitor.isNativePlatform(), window.__jubilo!.device.platform])).toEqual([true, 'android']);
    await waitForState(page, 'nav.quiz');
    await until(() => documentsInstalled(page), 'the built-in packages in the data folder');

    const packages = phone.file('DATA', 'packages');
    const listed = (JSON.parse(readFileSync(join(packages, 'packages.json'), 'utf8')) as { files: string[] }).files;
    // The copies run side by side and nothing reports their end: wait for the last.
    await until(async () => filesUnder(packages).length === listed.length + 1, 'every listed file in the data folder', 10000);
    const files = filesUnder(packages);
    expect(files.sort()).toEqual([...listed.map((f) => f.replace(/^www\/packages\//, '')), 'packages.json'].sort());
    expect(files.filter((f) => f.endsWith('/quiz.xml')).map((f) => Number(f.split('/')[0])).sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(files.filter((f) => f.includes('/image/'))).toHaveLength(100);
    expect(readdirSync(join(packages, '12'))).toEqual(['quiz.xml']);

    const tiers = await page.evaluate(async () => {
      const quizDB = window.__jubilo!.quizDB;
      return Promise.all([1, 2, 3].map(async (t) => (await quizDB.getList(t)).map((q) => q.name)));
    });
    expect(tiers.flat()).toHaveLength(11);
    // The database is the SQLite plug-in's own file, imported from the build's assets.
    expect(existsSync(phone.sqlite.fileOf('varn'))).toBe(true);
    await page.getByRole('button', { name: 'Basic', exact: true }).click();
    await waitForState(page, 'nav.quiz-difficulty-list');
    const cards = page.locator('.screen:visible .quiz-card-name');
    await cards.first().waitFor();
    expect(await cards.allInnerTexts()).toEqual(tiers[0]);

    // The data folder's pictures reach the page at the WebView's file addresses.
    const picture = files.find((f) => f.includes('/image/'))!;
    expect(await page.evaluate(async (path) => {
      const url = window.__jubilo!.files.url(`packages/${path}`);
      const img = new Image();
      img.src = url;
      await img.decode();
      return [new URL(url).pathname.startsWith('/_capacitor_file_/'), img.naturalWidth > 0];
    }, picture)).toEqual([true, true]);
    expect(phone.unanswered).toEqual([]);
  });
});
