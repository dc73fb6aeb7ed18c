/*
 * Checks the visited-address list as a chain of immutable values, each call taking the state the
 * last one returned. Commands of the page must raise the load count and move src, while
 * navigations followed from the frame must leave both alone.
 */
import { describe, expect, it } from 'vitest';
import { back, current, follow, forward, reload, startHistory, visit } from './WebHistory';

const p1 = 'http://h/page1.html';
const p2 = 'http://h/page2.html';
const p3 = 'http://h/page3.html';

describe('WebHistory', () => {
  it('back with one page and forward at the newest page change nothing', () => {
    const h = startHistory(p1);
    // toBe asks for the very same object: a step that can't be taken must not produce a new state.
    expect(back(h)).toBe(h);
    // Each visit call builds its own object, so here the states are compared by content.
    expect(forward(visit(h, p2))).toEqual(visit(h, p2));
  });

  it('goes back and forward over visited pages, loading each step', () => {
    const h = visit(startHistory(p1), p2);
    const b = back(h);
    expect(current(b)).toBe(p1);
    expect(b.load).toBeGreaterThan(h.load);
    const f = forward(b);
    expect(current(f)).toBe(p2);
    expect(f.load).toBeGreaterThan(b.load);
  });

  it('a visit after going back drops the forward part', () => {
    // Going back puts the index on p1, so visiting p3 cuts the list after p1 and p2 is lost.
    const h = visit(back(visit(startHistory(p1), p2)), p3);
    expect(h.entries).toEqual([p1, p3]);
    expect(forward(h)).toBe(h);
  });

  it('reload loads the current address again', () => {
    const h = visit(startHistory(p1), p2);
    const r = reload(h);
    expect(current(r)).toBe(p2);
    expect(r.load).toBe(h.load + 1);
  });

  it.each([
    ['a redirect replaces the entry just loaded', true, [p2]],
    ['a navigation of its own is appended', false, [p1, p2]],
  ])('%s, without loading again', (_name, replaceCurrent, entries) => {
    const h = startHistory(p1);
    const f = follow(h, p2, replaceCurrent);
    expect(f.entries).toEqual(entries);
    expect(current(f)).toBe(p2);
    expect(f.load).toBe(h.load);
    // The frame's src stays where the page sent it: a changed src would load the address again.
    expect(f.src).toBe(p1);
  });

  it("the frame's src is the address of the page's last command, whatever the frame followed", () => {
    // The two follows leave three entries with src still at p1. Going back loads p2 and brings src
    // in line; following to p3 separates them again until the reload.
    const followed = follow(follow(startHistory(p1), p2, false), p3, false);
    expect(followed.src).toBe(p1);
    const b = back(followed);
    expect([current(b), b.src]).toEqual([p2, p2]);
    const r = reload(follow(b, p3, false));
    expect([current(r), r.src]).toEqual([p3, p3]);
    const f = forward(back(r));
    expect(f.src).toBe(current(f));
    expect(visit(f, p1).src).toBe(p1);
  });

  it('following the address it already shows changes nothing', () => {
    const h = startHistory(p1);
    expect(follow(h, p1, false)).toBe(h);
  });

  it('no start address: nothing to show, and the controls do nothing', () => {
    const h = startHistory(undefined);
    expect(current(h)).toBeUndefined();
    expect(back(h)).toBe(h);
    expect(forward(h)).toBe(h);
    expect(reload(h)).toBe(h);
  });
});
