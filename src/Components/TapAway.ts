// A tap beside the text fields closes the keyboard: the pages whose body takes the focus away
// from a field on any tap that does not land in a field.

const FIELD = 'input, textarea, [contenteditable=""], [contenteditable="true"]';

/**
 * The click handler of a page's body: a tap anywhere but in a text field takes the focus from
 * the focused field, which closes the keyboard. A tap in a field leaves the focus where it goes.
 */
export function blurOnTapAway(event: { target: EventTarget | null }): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !focused.matches(FIELD)) return;
  if (event.target instanceof Element && event.target.closest(FIELD) !== null) return;
  focused.blur();
}
