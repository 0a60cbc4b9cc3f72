/*
 * Checks the feedback questionnaire: which questions it holds, that each call hands out a new
 * list, and when isFormValid accepts the answers. One service object is shared by the tests,
 * because the answers live in the returned questions. The answered helper fills in such a list the
 * way a user would.
 */
import { describe, expect, it } from 'vitest';
import { ContactFeedback, ratingOptions, type Question } from '../../../src/services/contact-feedback';

const service = new ContactFeedback();

/** A questionnaire with the rated answers given (undefined: left open) and an optional comment. */
function answered(ratings: (number | undefined)[], comment?: string): Question[] {
  const questions = service.questions();
  if (comment !== undefined) questions[0].value = comment;
  // Question 0 is the comment, so rating i belongs to question i + 1. An undefined rating sets no
  // value at all, which is how an open question looks: in [1, 2, undefined, 4, 5] question 3 stays
  // unanswered.
  ratings.forEach((r, i) => { if (r !== undefined) questions[i + 1].value = r; });
  return questions;
}

describe('ContactFeedback.questions', () => {
  it('gives the comment and the five rated questions, in order', () => {
    const questions = service.questions();
    expect(questions.map((q) => [q.type, q.isRequired ?? null])).toEqual([
      ['textarea', null], ['radio', true], ['radio', true], ['radio', true], ['radio', true], ['radio', true],
    ]);
    expect(questions[0]).toEqual({ text: 'Comments', type: 'textarea' });
    expect(questions[1].text).toBe('Overall, how do you rate the Jubilo app?');
    expect(questions[5].text).toBe("In particular, how do you rate the following aspects of the Jubilo app?<br/><br/>Relevance in better understanding Varn's work");
    // Looks for the key itself, so a value property set to undefined would fail too.
    expect(questions.every((q) => !('value' in q))).toBe(true);
  });

  it('offers the five ratings with their faces', () => {
    expect(service.questions()[2].options).toEqual([
      { id: 1, iconClass: 'big-icon varn-emoticon-1', text: 'Excellent' },
      { id: 2, iconClass: 'big-icon varn-emoticon-2', text: 'Good' },
      { id: 3, iconClass: 'big-icon varn-emoticon-3', text: 'Fair' },
      { id: 4, iconClass: 'big-icon varn-emoticon-4', text: 'Poor' },
      { id: 5, iconClass: 'big-icon varn-emoticon-5', text: 'No Opinion' },
    ]);
  });

  it('gives a new list every time, so answers of an earlier visit are gone', () => {
    const first = service.questions();
    first[1].value = 2;
    const second = service.questions();
    expect(second[1].value).toBeUndefined();
    // The question objects must be new as well; a new list around the same objects would still
    // carry the earlier answer 2.
    expect(second[1]).not.toBe(first[1]);
    // The rating options refuse changes. Modules run in strict mode, where writing to a read-only
    // property throws and is not silently ignored.
    expect(() => { (ratingOptions[0] as { text: string }).text = 'changed'; }).toThrow();
  });
});

describe('ContactFeedback.isFormValid', () => {
  // This table calls answered while the tests are being collected, so service has to exist at
  // module level and could not be created in a beforeEach hook.
  it.each([
    ['all five ratings and no comment', answered([1, 2, 3, 4, 5]), true],
    ['all five ratings and a comment', answered([5, 5, 5, 5, 5], 'Nice quiz'), true],
    ['one rating missing', answered([1, 2, undefined, 4, 5], 'Nice'), false],
    ['nothing answered', answered([]), false],
  ])('%s', (_, questions, valid) => {
    expect(service.isFormValid(questions)).toBe(valid);
  });

  // The flags are set against the types here: the select lacks isRequired and still blocks the
  // form, while the textarea has it and stays empty without harm.
  it('goes by the type, not by isRequired', () => {
    const questions: Question[] = [
      { text: 'Optional rating', type: 'select', options: ratingOptions },
      { text: 'Required note', type: 'textarea', isRequired: true },
    ];
    expect(service.isFormValid(questions)).toBe(false);
    // Answering the select is enough to turn the result to true, although the note marked as
    // required still has no value.
    questions[0].value = 3;
    expect(service.isFormValid(questions)).toBe(true);
  });
});
