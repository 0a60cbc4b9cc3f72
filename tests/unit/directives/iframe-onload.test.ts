// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vIframeOnload } from '../../../src/directives/iframe-onload';

describe('v-iframe-onload', () => {
  it('runs the bound function on every load, the latest binding after an update, none after unmount', async () => {
    const calls: string[] = [];
    const Host = defineComponent({
      props: { tag: { type: String, required: true } },
      // The bound function reads props.tag when it is called, so the text it pushes is the tag at
      // the time of the load.
      setup: (props) => () => withDirectives(h('iframe'), [[vIframeOnload, () => calls.push(props.tag)]]),
    });
    const wrapper = mount(Host, { props: { tag: 'first' } });
    const frame = wrapper.find('iframe').element;
    frame.dispatchEvent(new Event('load'));
    await wrapper.setProps({ tag: 'second' });
    frame.dispatchEvent(new Event('load'));
    // The element stays in a variable, so a load can still be dispatched on it after the unmount.
    // A listener left behind would push 'second' again and break the two-entry result.
    wrapper.unmount();
    frame.dispatchEvent(new Event('load'));
    expect(calls).toEqual(['first', 'second']);
  });
});
