/*
 * Follows setting values through settingOrigins into contentSecurityPolicy and checks which
 * directive each resulting origin reaches.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, settingOrigins } from '../../../scripts/vite-csp';

/**
 * The space after the name keeps script-src from matching script-src-elem. A directive that is not
 * there gives an empty string.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

describe('the Content-Security-Policy of the build', () => {
  it('lets the app reach, frame and show the outside services its settings name, and nothing of other settings', () => {
    const origins = settingOrigins({
      VITE_YOUTUBE_HOST: 'https://www.youtube-nocookie.com/embed',
      VITE_BACKEND_URL: 'https://backend.varn.example/svc/backend',
      VITE_MAP_TILES_URL: 'http://tiles.varn.example:8080/{z}/{x}/{y}.png',
      VITE_ABOUT_VIDEO_ID: 'Vr150Jubilo',
      VITE_APP_PROMO_LINK: 'varn.example/share',
    });
    // Origins come out sorted, without their paths but with an explicit port. The video id and the
    // link without a scheme yield none.
    expect(origins).toEqual(['http://tiles.varn.example:8080', 'https://backend.varn.example', 'https://www.youtube-nocookie.com']);
    const policy = contentSecurityPolicy(origins);
    expect(directive(policy, 'frame-src')).toContain('https://www.youtube-nocookie.com');
    expect(directive(policy, 'img-src')).toContain('http://tiles.varn.example:8080');
    expect(directive(policy, 'connect-src')).toContain('https://backend.varn.example');
    // The exact match shows that none of the outside origins is let in as a script source.
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
  });
});
