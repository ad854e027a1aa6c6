/*
 * Guards the app's colours in two ways: it scans the sources under app and ui for colour literals,
 * and it measures the contrast of palette colours on the grounds they are drawn on. The scan
 * strips comments, then runs three patterns over what is left, and a table of small samples pins
 * down what those patterns find. For contrast, a colour is parsed into channels, blended over its
 * ground and turned into a luminance, which is set against the ground's own as a ratio. The scheme
 * table runs once for light and once for dark; the last group runs once.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  CEO_PANEL,
  DEEP_BLUE,
  FIRST_RUN,
  FOCUS_RING,
  ON_BRAND,
  REFERRAL_APPLIED,
  SCHEME_PALETTES,
  SHARE_BUTTONS,
  SURFACES,
  TOAST,
  type SchemeName,
} from './colors';

/**
 * The parent of this test's folder, so the scan gives the same paths whatever directory the tests
 * are started from.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * The character before # must be a quote, a space, an opening bracket, a colon or a comma, which
 * leaves out the # of '/#top'. The final \b makes the digits end there, so a run of five hex
 * digits matches nothing instead of being cut to four.
 */
const HEX = /(?<=['"`\s(:,])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;
/**
 * Only the name and its bracket are matched, so a find is reported as 'rgba(' without its
 * arguments.
 */
const FUNCTION = /\b(?:rgba?|hsla?)\(/g;
// A word given to a colour property or attribute: `color: 'white'`, `tintColor="red"`, `backgroundColor: 'transparent'`.
const NAMED = /\b(?:\w*[cC]olor|background|tint)\s*[:=]\s*\{?\s*['"]([A-Za-z]+)['"]/g;

/** The comments go first: a comment that names a colour draws nothing. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** Each colour literal of a source text, as written. */
function colourLiterals(source: string): string[] {
  const code = withoutComments(source);
  // The finds come grouped by pattern, not in source order. NAMED gives its first group, the bare
  // word without the property name. matchAll works on a copy of each pattern, so the shared global
  // expressions carry no position from one file to the next.
  return [
    ...Array.from(code.matchAll(HEX), (m) => m[0]),
    ...Array.from(code.matchAll(FUNCTION), (m) => m[0]),
    ...Array.from(code.matchAll(NAMED), (m) => m[1]),
  ];
}

/**
 * Walks the folder depth first. Test files are left out, which also keeps the sample literals
 * below from being reported as strays.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

describe('the colour-literal finder', () => {
  it.each([
    ["backgroundColor: '#FFFFFF',", ['#FFFFFF']],
    ['placeholderTextColor="#4A5568"', ['#4A5568']],
    ["border: '3px solid #2F7BE0'", ['#2F7BE0']],
    ["shadow: 'rgba(0, 0, 0, 0.4)'", ['rgba(']],
    ["color: 'white'", ['white']],
    ["tintColor={'transparent'}", ['transparent']],
    ["color: colors.text, // was '#1A1A1A'", []],
    ['/* #E74C3C on the light card */ const x = 1;', []],
    ["testID: 'day-#1', href: 'https://example.org/#top'", []],
    ["fontWeight: '700', textAlign: 'center'", []],
  ])('finds in %s', (source, found) => {
    // The whole list is compared, so a sample fails on an extra find as well as on a missed one.
    expect(colourLiterals(source)).toEqual(found);
  });
});

describe('colours live in the palette module only', () => {
  it('no screen or part outside it writes a colour of its own', () => {
    // Paths are made relative and joined with forward slashes first, so that the exclusion of
    // 'ui/colors.ts' also holds where the separator is a backslash.
    const strays = [...sourceFiles(path.join(ROOT, 'app')), ...sourceFiles(path.join(ROOT, 'ui'))]
      .map((file) => path.relative(ROOT, file).split(path.sep).join('/'))
      .filter((relative) => relative !== 'ui/colors.ts')
      .flatMap((relative) =>
        colourLiterals(readFileSync(path.join(ROOT, relative), 'utf8')).map((literal) => `${relative}: ${literal}`),
      );
    // Comparing with an empty list, not a count, makes a failure print each file with its literal.
    expect(strays).toEqual([]);
  });
});

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1. After blending, the channels may be
 * fractions.
 */
type Rgba = [number, number, number, number];

/**
 * Reads six-digit hex and comma-separated rgb or rgba. Other forms, such as '#FFF' or 'white',
 * throw, so a palette value in one of them fails its row instead of being measured wrongly.
 */
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    // For '#1E3A5F' the shifts and masks give 30, 58 and 95.
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (fn) {
    // The default alpha makes a plain rgb() colour opaque.
    const [r, g, b, a = '1'] = fn[1].split(',').map((part) => part.trim());
    return [Number(r), Number(g), Number(b), Number(a)];
  }
  throw new Error(`not a colour: ${colour}`);
}

/** A see-through colour as it shows over its ground. */
function over(colour: string, ground: string): Rgba {
  const [r, g, b, a] = parse(colour);
  // The ground's alpha is dropped here, so a see-through ground has to be flattened with rgb()
  // before it is passed in.
  const [R, G, B] = parse(ground);
  // A weighted mean per channel: black at alpha 0.55 over white gives 255 * 0.45 = 114.75. An
  // opaque colour comes back unchanged.
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

/**
 * Relative luminance, from 0 for black to 1 for white: each channel is made linear first, then
 * weighted, and the three weights add up to 1.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG 2.1's contrast ratio of a colour over its ground. */
function contrast(colour: string, ground: string): number {
  const a = luminance(over(colour, ground));
  const b = luminance(parse(ground));
  // Taking the larger luminance on top makes the ratio the same for light on dark and dark on
  // light. It runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

// Text 4.5:1 (WCAG 1.4.3); a control's edge or fill, and a state's mark, 3:1 (WCAG 1.4.11).
const TEXT = 4.5;
const EDGE = 3;

describe.each(['light', 'dark'] as const)('the %s scheme reads', (scheme: SchemeName) => {
  const s = SURFACES[scheme];
  const p = SCHEME_PALETTES[scheme];
  const share = SHARE_BUTTONS[scheme];
  it.each([
    ['text on the card', s.text, s.card, TEXT],
    ['text on the screen', s.text, s.screen, TEXT],
    ['text in a field', s.text, s.field, TEXT],
    ['a label on the card', s.textMuted, s.card, TEXT],
    ['a label on the screen', s.textMuted, s.screen, TEXT],
    ['a hint on the card', s.textSubtle, s.card, TEXT],
    ['a placeholder in a field', s.textSubtle, s.field, TEXT],
    ['the accent on the card', s.accent, s.card, TEXT],
    ['the accent on the screen', s.accent, s.screen, TEXT],
    ['an error on the card', s.danger, s.card, TEXT],
    ['an error on the screen', s.danger, s.screen, TEXT],
    ['a delete button’s text', s.danger, s.dangerSoft, TEXT],
    ['a success line on the card', s.success, s.card, TEXT],
    ['Sunday on the card', s.sunday, s.card, TEXT],
    ['Saturday on the card', s.saturday, s.card, TEXT],
    ['a worked day’s number', s.workedText, s.worked, TEXT],
    ['a worked day on the card', s.worked, s.card, EDGE],
    ['text on a chosen control', s.onFill, s.fill, TEXT],
    ['the live badge', s.textMuted, s.liveBadge, TEXT],
    ['the rates-as-of badge', s.textMuted, s.border, TEXT],
    ['the active tab', p.tint, p.card, TEXT],
    ['an inactive tab', p.tabIconDefault, p.card, TEXT],
    ['a field’s edge on the card', s.controlBorder, s.card, EDGE],
    ['a field’s edge on the screen', s.controlBorder, s.screen, EDGE],
    ['a chosen control on the card', s.fill, s.card, EDGE],
    ['a chosen control on the screen', s.fill, s.screen, EDGE],
    ['a danger edge on the card', s.danger, s.card, EDGE],
    ['a switch’s off track on the card', s.switchTrackOff, s.card, EDGE],
    ['a switch’s on thumb on the card', s.switchThumbOn, s.card, EDGE],
    ['the saved dot', s.syncOk, s.screen, EDGE],
    ['the waiting dot', s.syncWaiting, s.screen, EDGE],
    ['the offline dot', s.syncOffline, s.screen, EDGE],
    ['the focus ring on the screen', FOCUS_RING, s.screen, EDGE],
    ['the focus ring on the card', FOCUS_RING, s.card, EDGE],
    ['an applied code’s button on the card', REFERRAL_APPLIED.background, s.card, EDGE],
    ['Facebook’s label', share.facebook.text, share.facebook.background, TEXT],
    ['Zalo’s label', share.zalo.text, share.zalo.background, TEXT],
    ['Kakao’s label', share.kakao.text, share.kakao.background, TEXT],
    ['Facebook’s edge on the bar', share.facebook.border, s.card, EDGE],
    ['Zalo’s edge on the bar', share.zalo.border, s.card, EDGE],
    ['Kakao’s edge on the bar', share.kakao.border, s.card, EDGE],
  ] as const)('%s', (_what, colour, ground, least) => {
    expect(contrast(colour, ground)).toBeGreaterThanOrEqual(least);
  });
});

describe('the surfaces that look the same in both schemes read', () => {
  it.each([
    ['the header’s title', ON_BRAND.text, DEEP_BLUE, TEXT],
    ['the header’s labels', ON_BRAND.textSoft, DEEP_BLUE, TEXT],
    ['the header’s dong line', ON_BRAND.textFaint, DEEP_BLUE, TEXT],
    ['the minimum-wage note', ON_BRAND.warning, DEEP_BLUE, TEXT],
    ['the copy notice', TOAST.text, rgb(TOAST.background, '#FFFFFF'), TEXT],
    ['an applied code’s tick', REFERRAL_APPLIED.text, REFERRAL_APPLIED.background, TEXT],
    ['the operator panel’s labels', CEO_PANEL.label, CEO_PANEL.background, TEXT],
    ['the operator panel’s figures', CEO_PANEL.value, CEO_PANEL.background, TEXT],
    ['the operator panel’s errors', CEO_PANEL.error, CEO_PANEL.background, TEXT],
    ['the operator panel’s saved line', CEO_PANEL.saved, CEO_PANEL.background, TEXT],
    ['a placeholder in the operator’s fields', CEO_PANEL.placeholder, CEO_PANEL.field, TEXT],
    ['the operator panel’s edge on the dark card', CEO_PANEL.edge.dark, SURFACES.dark.card, EDGE],
    ['the operator fields’ edge', CEO_PANEL.fieldBorder, CEO_PANEL.background, EDGE],
    ['the operator’s button on the panel', CEO_PANEL.execute, CEO_PANEL.background, EDGE],
    ['the operator’s button label', CEO_PANEL.executeText, CEO_PANEL.execute, TEXT],
    ['the first screen’s texts', FIRST_RUN.text, FIRST_RUN.navy, TEXT],
    ['the first screen’s second prompt', FIRST_RUN.textFaint, FIRST_RUN.navy, TEXT],
    ['the Korean choice’s sub-name', FIRST_RUN.koSubName, FIRST_RUN.koButton, TEXT],
    ['the Vietnamese choice', FIRST_RUN.text, FIRST_RUN.viButton, TEXT],
    ['the Vietnamese choice’s edge', FIRST_RUN.viEdge, FIRST_RUN.navy, EDGE],
    ['the onboarding button', FIRST_RUN.onGold, FIRST_RUN.gold, TEXT],
    ['the splash texts', FIRST_RUN.textFaint, DEEP_BLUE, TEXT],
    ['a slide’s subtitle', FIRST_RUN.textSoft, FIRST_RUN.slideGreen, TEXT],
  ] as const)('%s', (_what, colour, ground, least) => {
    expect(contrast(colour, ground)).toBeGreaterThanOrEqual(least);
  });
});

/** A see-through colour flattened over a ground, as a hex colour. */
function rgb(colour: string, ground: string): string {
  // Drops the alpha and rounds each channel, so 114.75 becomes 115 and then '73'. The padding
  // keeps a channel below 16 at two digits, without which parse would reject the result. As a
  // function declaration it is hoisted, so the table above can call it.
  return `#${over(colour, ground)
    .slice(0, 3)
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')}`;
}
