/*
 * Checks a level's text and colour together: "6" still shows as sent but in black, while a missing
 * or empty level becomes a black dash.
 */
import { describe, expect, it } from 'vitest';
import { qualityLevelColor, qualityLevelText } from './AlipayQualityPage';

describe('history level column', () => {
  it.each<[unknown, string, string]>([
    ['1', '1', '#F44336'],
    ['2', '2', '#FFEB3B'],
    ['3', '3', '#4CAF50'],
    ['4', '4', '#4CAF50'],
    ['5', '5', '#4CAF50'],
    ['0', '0', '#000000'],
    ['6', '6', '#000000'],
    ['x', 'x', '#000000'],
    ['', '-', '#000000'],
    [undefined, '-', '#000000'],
  ])('%j', (level, text, colour) => {
    expect(qualityLevelText(level)).toBe(text);
    expect(qualityLevelColor(level)).toBe(colour);
  });
});
