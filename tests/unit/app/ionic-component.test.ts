// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { ionicComponent } from '../../../src/app/ionic-component';

// A stand-in for an Ionic field: a `value` property and an `ionInput` event.
class FakeField extends HTMLElement {
  value = '';
}
// The class has to be registered before any test mounts the wrapper, because only a defined tag
// name makes the document create FakeField instances with their own `value`.
customElements.define('fake-field', FakeField);

const Field = ionicComponent('FakeField', 'fake-field', () => {}, ['value', 'ionInput']);

/**
 * The parent keeps the model in `text`: its render function passes the ref's value down, and the
 * update listener writes back. Returning the ref and the element lets a test drive either end.
 */
function mountField(onInput?: (e: Event) => void) {
  const text = ref('first');
  const wrapper = mount(defineComponent({
    setup: () => () => h(Field, {
      modelValue: text.value,
      'onUpdate:modelValue': (v: string) => { text.value = v; },
      ...(onInput ? { onIonInput: onInput } : {}),
    }),
  }));
  return { text, field: wrapper.element as FakeField };
}

describe('the per-component Ionic wrapper', () => {
  it('v-model sets the element\'s property and takes the typed value from its event', async () => {
    const own = vi.fn();
    const { text, field } = mountField(own);
    expect(field.value).toBe('first');
    field.value = 'typed';
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(text.value).toBe('typed');
    expect(own).toHaveBeenCalledOnce();
    text.value = 'from code';
    // Vue batches renders, so the element gets the new value only after a tick; the event path
    // above is synchronous and needs no wait.
    await nextTick();
    expect(field.value).toBe('from code');
  });

  it('an event bubbling up from inside the element is not the field\'s value', () => {
    const { text, field } = mountField();
    const inner = document.createElement('span');
    field.appendChild(inner);
    // The event bubbles, so it does reach the field's listener, but with the span as its target.
    inner.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(text.value).toBe('first');
  });
});
