import { FOCUS_RING } from '../colors';

/**
 * Page-wide styles of the browser build. A focus ring shows only while the keyboard moves the
 * focus (a tap or a click shows none), and a field's ring is drawn on the field's own rounded
 * box, not on the square input inside it. Targets the toolkit draws small are made 44x44.
 */
const RING = `3px solid ${FOCUS_RING}`;

export const WEB_FOCUS_CSS = [
  ':focus{outline:none}',
  `:focus-visible{outline:${RING};outline-offset:2px}`,
  'input:focus-visible,textarea:focus-visible{outline:none}',
  `html[data-keyboard] [data-field]:focus-within{outline:${RING};outline-offset:2px}`,
  // The browser build's switch is 40x20 and its hidden checkbox takes the clicks: the checkbox
  // reaches past the drawn switch to a fingertip's 44x44 (phones' switches are that size already).
  'input[type="checkbox"][role="switch"]{top:-12px!important;bottom:-12px!important;left:-2px!important;right:-2px!important;width:auto!important;height:auto!important}',
  // The checkbox itself is see-through: the keyboard's ring goes round the drawn switch.
  `:has(> input[role="switch"]:focus-visible){outline:${RING};outline-offset:3px;border-radius:12px}`,
  // The browser build's header draws its back button 30 points wide; phones' headers are larger.
  'a[aria-label$=", back"],a[aria-label="Go back"],button[aria-label$=", back"],button[aria-label="Go back"]{min-width:44px;min-height:44px;justify-content:center}',
  // Korean lines break between words, as Korean is written, not inside one ("사용해/요").
  'html:lang(ko){word-break:keep-all}',
].join('\n');

/** Marks the page while the last input came from the keyboard's Tab key. */
export const WEB_KEYBOARD_SCRIPT =
  "(function(){var d=document.documentElement;addEventListener('keydown',function(e){if(e.key==='Tab')d.setAttribute('data-keyboard','')},true);addEventListener('pointerdown',function(){d.removeAttribute('data-keyboard')},true)})();";

/** Spread on a field's outer box (or on a rounded input itself) to give it the keyboard ring. */
export const FIELD_RING = { dataSet: { field: 'true' } } as object;
