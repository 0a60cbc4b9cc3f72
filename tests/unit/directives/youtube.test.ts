// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Youtube from '../../../src/directives/youtube.vue';
import { YoutubeSource } from '../../../src/directives/youtube-source';

/**
 * The host is passed in by the tests, so the expected addresses don't depend on a configured
 * player host.
 */
const host = 'https://player.test';

describe('YoutubeSource', () => {
  it('a video id gives the embedded player at /embed/ with rel=0 and showinfo=0', () => {
    // `src` can be undefined when there is neither a code nor an address, hence the assertion.
    // Parsing it lets the query be compared without regard to parameter order.
    const src = new URL(new YoutubeSource(host, { code: 'Vr150Jubilo' }).src!);
    expect(src.origin + src.pathname).toBe('https://player.test/embed/Vr150Jubilo');
    expect(Object.fromEntries(src.searchParams)).toEqual({ rel: '0', showinfo: '0' });
  });

  it.each([
    ['follows code when both are given', { code: 'AAAAAAAAAAA', embedUrl: 'https://other.test/p' }, { code: 'BBBBBBBBBBB', embedUrl: 'https://other.test/q' }, 'https://player.test/embed/BBBBBBBBBBB?rel=0&showinfo=0'],
    ['an empty code keeps the old address', { code: 'AAAAAAAAAAA' }, { code: '' }, 'https://player.test/embed/AAAAAAAAAAA?rel=0&showinfo=0'],
    ['follows embedUrl without a code', { embedUrl: 'https://other.test/p' }, { embedUrl: 'https://other.test/q', code: 'CCCCCCCCCCC' }, 'https://other.test/q?rel=0&showinfo=0'],
    ['with neither value the frame has no address', {}, { code: 'DDDDDDDDDDD' }, undefined],
  ])('%s', (_, initial, next, src) => {
    // The values given at construction decide what is followed later. A source begun with
    // `embedUrl` moves from /p to /q and ignores the code that arrives with it, and one begun with
    // nothing stays without an address even when a code comes.
    const source = new YoutubeSource(host, initial);
    expect(source.update(next)).toBe(src);
  });
});

describe('the youtube player', () => {
  it('draws one borderless 560 by 315 frame in a video container after the first paint and follows code', async () => {
    const wrapper = mount(Youtube, { props: { code: 'Vr150Jubilo', host } });
    expect(wrapper.find('.video-container').exists()).toBe(true);
    // The frame is missing from the first render, so the test polls for it. Awaiting `$nextTick`
    // in each round lets Vue apply pending updates before the lookup.
    await vi.waitUntil(async () => { await wrapper.vm.$nextTick(); return wrapper.find('iframe').exists(); });
    const frame = wrapper.find('.video-container > iframe');
    expect([frame.attributes('width'), frame.attributes('height'), frame.attributes('frameborder')]).toEqual(['560', '315', '0']);
    // A boolean attribute may have an empty value, so its presence is checked and not its text.
    expect(frame.attributes('allowfullscreen')).toBeDefined();
    expect(frame.attributes('src')).toBe('https://player.test/embed/Vr150Jubilo?rel=0&showinfo=0');
    await wrapper.setProps({ code: 'JoinVarn150' });
    expect(wrapper.find('iframe').attributes('src')).toBe('https://player.test/embed/JoinVarn150?rel=0&showinfo=0');
    await wrapper.setProps({ code: '' });
    expect(wrapper.find('iframe').attributes('src')).toBe('https://player.test/embed/JoinVarn150?rel=0&showinfo=0');
  });
});
