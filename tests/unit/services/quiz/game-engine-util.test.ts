/*
 * Checks the quiz helper's separate jobs: badge records, list and result entries built from
 * database rows, date parsing, shuffling, picture addresses and fixed draws. Every test builds its
 * own helper through `util`, passing a scripted random source where the exact order matters. The
 * row builders fill gaps with defaults, while `fixedDraw` refuses a draw that does not fit the
 * document. Whether a method changes its argument or works on a copy is part of what is tested:
 * the shuffles reorder the caller's list, `fixedDraw` leaves its document alone.
 */
import { describe, expect, it } from 'vitest';
import { GameEngineUtil } from '../../../../src/services/quiz/game-engine-util';
import type { QuizQuestion } from '../../../../src/services/xforms-reader';

const dataFolderUrl = 'http://localhost/data/';

/** A random source that plays back the given draws. */
function draws(...values: number[]): () => number {
  // The index wraps round, so `draws(0)` gives 0 for ever and a short script never runs out.
  let i = 0;
  return () => values[i++ % values.length];
}

/**
 * Without an argument `random` is undefined and the helper falls back on its own source, so such
 * tests must not expect a certain order.
 */
const util = (random?: () => number) => new GameEngineUtil({ dataFolderUrl, random });

describe('badgeImage', () => {
  it('lists the three badges in tier order and getBy counts from 0', () => {
    const badges = util().badgeImage();
    expect(badges.all().map((b) => [b.id, b.difficulty, b.name, b.level, b.icon])).toEqual([
      [1, 1, 'Jubilo Badge', 'Basic', 'varn-Trophy_Level1'],
      [2, 2, 'Jubilo Proficient Badge', 'Intermediate', 'varn-Trophy_Level2'],
      [3, 3, 'Jubilo Expert Badge', 'Expert', 'varn-Trophy_Level3'],
    ]);
    // The argument is a position, not an id: `getBy(2)` is the badge with id 3, and 3 is already
    // past the end.
    expect(badges.getBy(2)?.name).toBe('Jubilo Expert Badge');
    expect(badges.getBy(3)).toBeUndefined();
  });

  it('builds new records on every call, so one caller\'s additions stay its own', () => {
    const u = util();
    // The cast adds a field the badge type lacks, standing for a caller that marks its own
    // records.
    const mine = u.badgeImage().all() as unknown as { unlock?: boolean }[];
    mine[0].unlock = true;
    expect((u.badgeImage().all()[0] as { unlock?: boolean }).unlock).toBeUndefined();
  });
});

describe('endGameMessage', () => {
  it('gives the praise for awesome', () => {
    expect(util().endGameMessage('awesome')).toBe('You are Awesome');
  });
});

describe('quizListBuilder', () => {
  // Null and missing columns are treated alike: the counts and high score become 0 and the number
  // of questions 5. A stored 3 is kept, so 5 is a default and not a fixed size.
  it.each([
    ['a quiz never played', { total_correct: null, total_questions: null, highscore: null }, { totalCorrect: 0, totalQuestions: 5, highscore: 0 }],
    ['a row without the columns', {}, { totalCorrect: 0, totalQuestions: 5, highscore: 0 }],
    ['a played quiz', { total_correct: 4, total_questions: 5, highscore: 720 }, { totalCorrect: 4, totalQuestions: 5, highscore: 720 }],
    ['a three-question game', { total_correct: 3, total_questions: 3 }, { totalCorrect: 3, totalQuestions: 3, highscore: 0 }],
  ])('%s', (_, columns, config) => {
    expect(util().quizListBuilder([{ id: 7, name: 'Radio', ...columns }])).toEqual([{ id: 7, name: 'Radio', config }]);
  });

  it('keeps the row order', () => {
    const rows = [{ id: 2, name: 'Z' }, { id: 1, name: 'A' }];
    expect(util().quizListBuilder(rows).map((e) => e.id)).toEqual([2, 1]);
  });
});

describe('quizResultStarsBuilder', () => {
  it('parses the named date column and defaults the counts and the points', () => {
    // The column name is the second argument. The `never` cast lets a row through whose null
    // counts and free column name the parameter type would reject. Month 7 in the text is index 6
    // in `Date`.
    const [entry] = util().quizResultStarsBuilder([{ id: 9, created: '2015-7-4 9:5:3', total_correct: null, total_questions: null } as never], 'created');
    expect(entry).toEqual({ id: 9, date: new Date(2015, 6, 4, 9, 5, 3), config: { totalCorrect: 0, totalQuestions: 5 }, total: 0 });
  });

  it('reads the column date when none is named', () => {
    const [entry] = util().quizResultStarsBuilder([{ id: 1, date: '2016-1-2 3:4:5', total_correct: 2, total_questions: 5 } as never]);
    expect(entry.date).toEqual(new Date(2016, 0, 2, 3, 4, 5));
    expect(entry.config).toEqual({ totalCorrect: 2, totalQuestions: 5 });
  });
});

describe('dateParse', () => {
  // Parts may have one or two digits, and both spellings of 4 July give the same moment. The
  // expected values are built from parts, so the text is read as local time, not UTC.
  it.each([
    ['2015-11-17 10:36:34', new Date(2015, 10, 17, 10, 36, 34)],
    ['2015-7-4 9:5:3', new Date(2015, 6, 4, 9, 5, 3)],
    ['2015-07-04 09:05:03', new Date(2015, 6, 4, 9, 5, 3)],
    ['2015-12-31 23:59:59', new Date(2015, 11, 31, 23, 59, 59)],
  ])('%s', (text, date) => {
    expect(util().dateParse(text)).toEqual(date);
  });
});

describe('shuffles', () => {
  it('shuffleData swaps from the end with j drawn from 0..k, in place', () => {
    const list = ['a', 'b', 'c', 'd'];
    // k=3: j=0 → d b c a; k=2: j=2 → same; k=1: j=0 → b d c a
    const out = util(draws(0, 0.99, 0)).shuffleData(list);
    expect(out).toBe(list);
    expect(list).toEqual(['b', 'd', 'c', 'a']);
  });

  it('shuffleDataLimit keeps the first limit items of the shuffled list and reorders the caller\'s list', () => {
    const list = [1, 2, 3, 4, 5, 6, 7];
    const picked = util(draws(0)).shuffleDataLimit(list, 5);
    // With every draw 0, each step swaps the first item with item k, which turns 1 to 7 into 2, 3,
    // 4, 5, 6, 7, 1. The result is therefore 2 to 6, a new array cut from the reordered list.
    expect(picked).toEqual(list.slice(0, 5));
    expect(picked).not.toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(list).not.toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('shuffleDataLimit gives all of a shorter list', () => {
    const picked = util().shuffleDataLimit(['q1', 'q2', 'q3'], 5);
    expect([...picked].sort()).toEqual(['q1', 'q2', 'q3']);
  });

  it('every order of three items can come out', () => {
    const u = util();
    const seen = new Set<string>();
    // Three items have six orders. With even draws the chance that one of them is still unseen
    // after 300 rounds is about 1 in 10^23, so real randomness does not make this test flaky.
    for (let i = 0; i < 300; i++) seen.add(u.shuffleData(['a', 'b', 'c']).join(''));
    expect(seen.size).toBe(6);
  });
});

describe('updateQuestionImgSrc', () => {
  // Option keys are the positions as text, so the first value gets key '0'.
  const question = (label: string, ...values: string[]): QuizQuestion => ({
    _id: '1', label: { name: label }, options: values.map((value, i) => ({ key: String(i), value })),
  });

  it('points the question\'s and each option\'s picture at the data folder', () => {
    const q = util().updateQuestionImgSrc(question(
      "<div class='stimulus'><img src='packages/10/image/ab.png'/></div><div class='prompt'>Which?</div>",
      "<img src='packages/10/image/c1.png'/>",
      'Plain',
    ));
    expect(q.label?.name).toBe(`<div class='stimulus'><img src='${dataFolderUrl}packages/10/image/ab.png'/></div><div class='prompt'>Which?</div>`);
    expect(q.options?.map((o) => o.value)).toEqual([`<img src='${dataFolderUrl}packages/10/image/c1.png'/>`, 'Plain']);
  });

  it('turns &amp; into & in a text without a picture', () => {
    // Each `&amp;` is replaced, not just the first, in the label as well as in the options.
    const q = util().updateQuestionImgSrc(question('AT&amp;T &amp;&amp; more', 'R&amp;D'));
    expect(q.label?.name).toBe('AT&T && more');
    expect(q.options?.[0].value).toBe('R&D');
  });

  it('keeps each picture\'s own path when a text holds two', () => {
    const q = util().updateQuestionImgSrc(question("<img src='packages/2/image/a.png'/><img src='packages/2/image/b.png'/>"));
    expect(q.label?.name).toBe(`<img src='${dataFolderUrl}packages/2/image/a.png'/><img src='${dataFolderUrl}packages/2/image/b.png'/>`);
  });

  it('leaves a picture already pointed at the data folder as it is, so a question shown again keeps its address', () => {
    const once = util().updateQuestionImgSrc(question("<img src='packages/3/image/y.png'/>"));
    // The clone gives the second pass an object of its own, as when a stored question is loaded
    // again; the folder address must not be put in front twice.
    const twice = util().updateQuestionImgSrc(structuredClone(once));
    expect(twice.label?.name).toBe(`<img src='${dataFolderUrl}packages/3/image/y.png'/>`);
  });

  it('leaves attributes that only end in src alone', () => {
    const q = util().updateQuestionImgSrc(question("<img data-src='x.png' src='packages/3/image/y.png'/>"));
    expect(q.label?.name).toBe(`<img data-src='x.png' src='${dataFolderUrl}packages/3/image/y.png'/>`);
  });
});

describe('fixedDraw', () => {
  // A function rather than a constant: a fresh document can serve as the untouched original in the
  // comparison below.
  const doc = (): QuizQuestion[] => ['q1', 'q2', 'q3'].map((id) => ({ _id: id, label: { name: id }, options: ['a', 'b', 'c'].map((key) => ({ key, value: `<p>${id}${key}</p>` })) }));

  it('gives the named questions in their order, each with its options in the order named, and leaves the document as it was', () => {
    const questions = doc();
    const drawn = util(draws(0)).fixedDraw(questions, [{ id: 'q3', options: ['c', 'a', 'b'] }, { id: 'q1', options: ['b', 'c', 'a'] }]);
    expect(drawn?.map((q) => [q._id, q.options!.map((o) => o.key).join('')])).toEqual([['q3', 'cab'], ['q1', 'bca']]);
    expect(questions).toEqual(doc());
    // `drawOf` is the inverse of `fixedDraw`: it turns the drawn questions back into the ids and
    // option keys that were asked for, so a draw can be stored and repeated.
    expect(util().drawOf(drawn!)).toEqual([{ id: 'q3', options: ['c', 'a', 'b'] }, { id: 'q1', options: ['b', 'c', 'a'] }]);
  });

  // One misfit voids the whole draw. The doubled option shows that comparing lengths is not
  // enough: a, a, b has three keys like the question, yet c is missing.
  it.each([
    ['a question the document lacks', [{ id: 'q9', options: ['a', 'b', 'c'] }]],
    ['an option the question lacks', [{ id: 'q1', options: ['a', 'b', 'd'] }]],
    ['fewer options than the question has', [{ id: 'q1', options: ['a', 'b'] }]],
    ['one option twice', [{ id: 'q1', options: ['a', 'a', 'b'] }]],
    ['no questions', []],
  ])('is null for %s', (_, wanted) => {
    expect(util().fixedDraw(doc(), wanted)).toBeNull();
  });
});
