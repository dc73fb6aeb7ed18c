/*
 * Checks that safeBaseName leaves no slash, backslash or dot in a name, and that an input of dots
 * alone becomes image_ followed by digits.
 */
import { describe, expect, it } from 'vitest';
import { safeBaseName } from './SaveImage';

describe('safeBaseName', () => {
  it.each([
    ['team_card.png', 'team_card'],
    ['推广码海报', '推广码海报'],
    ['../../shared_prefs/x', 'shared_prefs_x'],
    ['a/b\\c:d', 'a_b_c_d'],
    ['...', undefined],
  ])('%s becomes a plain file name', (input, expected) => {
    const out = safeBaseName(input);
    expect(out).not.toMatch(/[/\\.]/);
    if (expected) expect(out).toBe(expected);
    else expect(out).toMatch(/^image_\d+$/);
  });
});
