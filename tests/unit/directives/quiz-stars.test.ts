// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QuizStars from '../../../src/directives/quiz-stars.vue';
import { starRow } from '../../../src/directives/quiz-stars-row';

/**
 * Turns a row into text that is easy to compare: [true, true, false] becomes '**.'.
 */
const pattern = (stars: boolean[]) => stars.map((s) => (s ? '*' : '.')).join('');

describe('starRow', () => {
  // The row has at least five stars and grows with the question count, so 3 of 3 gives five stars
  // with three filled, and 6 of 7 gives seven. The filled part is capped at the row's length: 9
  // right of 5 fills five. An absent score counts as 0, and an absent record draws the empty row
  // of five.
  it.each([
    ['a quiz never played', { totalCorrect: 0, totalQuestions: 5 }, '.....'],
    ['4 of 5', { totalCorrect: 4, totalQuestions: 5 }, '****.'],
    ['3 of a three-question game', { totalCorrect: 3, totalQuestions: 3 }, '***..'],
    ['no question count', { totalCorrect: 2 }, '**...'],
    ['no score', { totalQuestions: 5 }, '.....'],
    ['more questions than five', { totalCorrect: 6, totalQuestions: 7 }, '******.'],
    ['more right than stars', { totalCorrect: 9, totalQuestions: 5 }, '*****'],
    ['no record', null, '.....'],
  ])('%s', (_, config, drawn) => {
    expect(pattern(starRow(config).stars)).toBe(drawn);
  });
});

describe('<quiz-stars>', () => {
  it('draws filled and outlined glyphs, named for screen readers, and redraws for another record', async () => {
    const wrapper = mount(QuizStars, { props: { config: { totalCorrect: 4, totalQuestions: 5 } } });
    expect(wrapper.findAll('.quiz-star-filled')).toHaveLength(4);
    expect(wrapper.findAll('.quiz-star-empty')).toHaveLength(1);
    expect(wrapper.attributes('aria-label')).toBe('4 of 5 stars');
    // A whole new config object is passed, and the await lets Vue redraw before the glyphs are
    // counted again.
    await wrapper.setProps({ config: { totalCorrect: 1, totalQuestions: 5 } });
    expect(wrapper.findAll('.quiz-star-filled')).toHaveLength(1);
  });
});
