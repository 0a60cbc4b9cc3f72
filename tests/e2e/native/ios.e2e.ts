// The first start on an iPhone: the same roads' phone with iOS's plug-ins (the
// SQLite plug-in's answers carry their column row, the keychain is told to
// stay on this device) and the app's own do-not-back-up mark on the database.
import { describe, expect, it } from 'vitest';
import { pathToFileURL } from 'node:url';
import { useNativePhones } from '../support/native-phone';
import { documentsInstalled, quizzesOf, until, waitForState } from '../quiz-road';

const phones = useNativePhones();

describe('the first start on an iPhone', () => {
  it('keeps the database out of the backup, the tokens on this device, and lists the quizzes', async () => {
    const phone = phones.phone('ios');
    const page = await phone.start('/nav/quiz');
    await waitForState(page, 'nav.quiz');
    await until(() => documentsInstalled(page), 'the built-in packages in the data folder');
    expect(await page.evaluate(() => window.__jubilo!.device.platform)).toBe('ios');
    await expect.poll(() => phone.backupMarks).toEqual([pathToFileURL(phone.sqlite.fileOf('varn')).href]);
    expect(phone.callsTo('SecureStorage', 'setSynchronizeKeychain').map((c) => c.options.sync)).toEqual([false]);

    const names = (await quizzesOf(page, 1)).map((q) => q.name);
    expect(names.length).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Basic', exact: true }).click();
    await waitForState(page, 'nav.quiz-difficulty-list');
    const cards = page.locator('.screen:visible .quiz-card-name');
    await cards.first().waitFor();
    expect(await cards.allInnerTexts()).toEqual(names);
    expect(phone.unanswered).toEqual([]);
  });
});
