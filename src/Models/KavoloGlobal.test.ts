// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The recorded screen and the font table are module variables that can be set once, so each test
// needs a newly loaded module.
beforeEach(() => {
  vi.resetModules();
});

const load = async () => (await import('./KavoloGlobal')).KavoloGlobal;

describe('KavoloGlobal.gFont', () => {
  // For "normal" at width 360: 40 × 360 / 1080 = 13.33, and a text scale of 1.3 divides that to
  // about 10.26.
  it.each([
    [360, 1, { huge: 24, title: 20, normal: 40 / 3, smallest: 8 }],
    [360, 1.3, { normal: 40 / 3 / 1.3 }],
    [1080, 1, { huge: 72, title: 60, big: 50, esp: 46, normal: 40, small: 34, smallest: 24 }],
  ])('on a %i px wide screen with text scale %s', async (width, scale, expected) => {
    const g = await load();
    g.recordScreen(width, scale);
    for (const [key, size] of Object.entries(expected)) {
      expect(g.gFont[key as keyof typeof g.gFont]).toBeCloseTo(size, 6);
    }
  });

  it('is fixed at its first read', async () => {
    const g = await load();
    g.recordScreen(360, 1);
    const first = g.gFont;
    // Ignored, because the read above has already built the table; `toBe` checks that the same
    // object comes back.
    g.recordScreen(1080, 1);
    expect(g.gFont).toBe(first);
    expect(g.gFont.huge).toBeCloseTo(24, 6);
  });
});
