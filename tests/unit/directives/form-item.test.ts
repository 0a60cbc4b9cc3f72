// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import FormItem from '../../../src/directives/form-item.vue';
import { vMarkup } from '../../../src/directives/markup';
import { ratingOptions, type Question } from '../../../src/services/contact-feedback';

/**
 * Wraps the question in a reactive proxy and returns it with the wrapper, because the component
 * writes the answer into that object's value. The tests read the answer from formData and can
 * change the question after mounting. The markup directive is registered here since no app around
 * the component supplies it.
 */
function drawn(question: Question) {
  const formData = reactive(question);
  const wrapper = mount(FormItem, { props: { formData, fieldId: 'q' }, global: { directives: { markup: vMarkup } } });
  return { wrapper, formData };
}

describe('<form-item>', () => {
  it.each([
    ['textarea', 'textarea', 'A longer note'],
    ['input', 'input[type="text"]', 'A short note'],
  ] as const)('a %s question takes the typed text, with the placeholder "Enter text here."', async (type, selector, text) => {
    const { wrapper, formData } = drawn({ text: 'Comments', type });
    const field = wrapper.get(selector);
    expect(field.attributes('placeholder')).toBe('Enter text here.');
    await field.setValue(text);
    expect(formData.value).toBe(text);
    expect(wrapper.find('.form-custom').exists()).toBe(true);
  });

  it('a rated question writes the chosen option\'s id as a number, and shows the asterisk', async () => {
    const { wrapper, formData } = drawn({ text: 'Overall, how do you rate the Jubilo app?', type: 'radio', isRequired: true, options: ratingOptions });
    expect(wrapper.findAll('input[type="radio"]')).toHaveLength(5);
    expect(wrapper.findAll('.big-icon')).toHaveLength(5);
    expect(wrapper.get('.form-item-required').text()).toBe('*');
    expect(wrapper.get('legend').text()).toContain('Overall, how do you rate the Jubilo app?');
    // Index 1 is the second option, whose id is 2. toBe compares strictly, so the string '2' would
    // fail.
    await wrapper.findAll('input[type="radio"]')[1].setValue(true);
    expect(formData.value).toBe(2);
  });

  it('switches layout when the type changes; a drop-down gives the option\'s id', async () => {
    const { wrapper, formData } = drawn({ text: 'Speed', type: 'radio', options: ratingOptions });
    formData.type = 'select';
    // Vue redraws after the current turn, so without this wait the radio inputs would still be
    // found.
    await nextTick();
    expect(wrapper.find('input[type="radio"]').exists()).toBe(false);
    const select = wrapper.get('select');
    expect(select.findAll('option').map((o) => o.text())).toEqual(['Excellent', 'Good', 'Fair', 'Poor', 'No Opinion']);
    // Index 3 is the fourth option, Poor, which has id 4; calling setValue on an option selects it
    // in its drop-down.
    await select.findAll('option')[3].setValue();
    expect(formData.value).toBe(4);
    // This question has no isRequired, so no asterisk is drawn.
    expect(wrapper.find('.form-item-required').exists()).toBe(false);
  });
});
