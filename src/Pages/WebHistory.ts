// The web view page's own list of visited addresses. An <iframe>'s navigations land in the
// browser's joint session history: its back would leave the app's page when the frame holds one
// page, and every extra entry shifts the app's own back chain. So the page keeps the list here,
// and each address it shows loads in a fresh frame, which adds no browser history entry.
//
// The frame's own navigations (a link, a form, a script, a redirect) are only written into the
// list: the frame's `src` stays the last address the page itself asked for, since a changed
// `src` makes the frame load that address a second time (a form POST sent again as a GET).

export interface WebHistory {
  readonly entries: readonly string[];
  readonly index: number;
  /** Grows with every load the page commands; the frame is recreated for each value. */
  readonly load: number;
  /** The address of the page's last command: the frame's `src`. */
  readonly src: string | undefined;
}

export function startHistory(start: string | undefined): WebHistory {
  return { entries: start === undefined ? [] : [start], index: 0, load: 0, src: start };
}

/** The frame is recreated on the current entry. */
function loadCurrent(entries: readonly string[], index: number, load: number): WebHistory {
  return { entries, index, load: load + 1, src: entries[index] };
}

export function current(h: WebHistory): string | undefined {
  return h.entries[h.index];
}

/** A new address after the current one; the forward part of the list is dropped. */
export function visit(h: WebHistory, url: string): WebHistory {
  const entries = [...h.entries.slice(0, h.index + 1), url];
  return loadCurrent(entries, entries.length - 1, h.load);
}

/**
 * The frame went to an address by itself (a form, a script, a redirect): the list follows
 * without loading it again, and `src` stays. A redirect of the address just loaded replaces its
 * entry.
 */
export function follow(h: WebHistory, url: string, replaceCurrent: boolean): WebHistory {
  if (current(h) === url) return h;
  if (replaceCurrent && h.entries.length > 0) {
    const entries = [...h.entries];
    entries[h.index] = url;
    return { ...h, entries };
  }
  const entries = [...h.entries.slice(0, h.index + 1), url];
  return { ...h, entries, index: entries.length - 1 };
}

/** One step back; at the oldest entry nothing changes. */
export function back(h: WebHistory): WebHistory {
  return h.index > 0 ? loadCurrent(h.entries, h.index - 1, h.load) : h;
}

/** One step forward; at the newest entry nothing changes. */
export function forward(h: WebHistory): WebHistory {
  return h.index < h.entries.length - 1 ? loadCurrent(h.entries, h.index + 1, h.load) : h;
}

/** The current address again. */
export function reload(h: WebHistory): WebHistory {
  return h.entries.length > 0 ? loadCurrent(h.entries, h.index, h.load) : h;
}
