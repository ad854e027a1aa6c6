/**
 * Focus rings of the browser build. A ring shows only while the keyboard moves the focus (a tap
 * or a click shows none), and a field's ring is drawn on the field's own rounded box, not on
 * the square input inside it.
 */
const RING = '3px solid #2F7BE0';

export const WEB_FOCUS_CSS = [
  ':focus{outline:none}',
  `:focus-visible{outline:${RING};outline-offset:2px}`,
  'input:focus-visible,textarea:focus-visible{outline:none}',
  `html[data-keyboard] [data-field]:focus-within{outline:${RING};outline-offset:2px}`,
].join('\n');

/** Marks the page while the last input came from the keyboard's Tab key. */
export const WEB_KEYBOARD_SCRIPT =
  "(function(){var d=document.documentElement;addEventListener('keydown',function(e){if(e.key==='Tab')d.setAttribute('data-keyboard','')},true);addEventListener('pointerdown',function(){d.removeAttribute('data-keyboard')},true)})();";

/** Spread on a field's outer box (or on a rounded input itself) to give it the keyboard ring. */
export const FIELD_RING = { dataSet: { field: 'true' } } as object;
