/**
 * Renders the app's icons from the two drawings in assets/icon/ into the PNG files that
 * app.config.ts names and the web page links:
 *
 *   npx tsx scripts/make-icons.ts
 *
 * The PNGs are committed; run this again after changing a drawing.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(__dirname, '..');
const BACKGROUND = '#1E3A5F';
/** Android's launchers mask the adaptive layers to a circle or squircle of 66 of their 108 units. */
const ADAPTIVE_SCALE = 0.75;

export interface IconOutput {
  file: string;
  size: number;
  drawing: 'mark' | 'mark-monochrome';
  /** The brand colour behind the mark; without it the PNG is transparent around the mark. */
  background: boolean;
  scale: number;
}

export const ICON_OUTPUTS: readonly IconOutput[] = [
  { file: 'assets/images/icon.png', size: 1024, drawing: 'mark', background: true, scale: 1 },
  { file: 'assets/images/adaptive-icon.png', size: 1024, drawing: 'mark', background: false, scale: ADAPTIVE_SCALE },
  {
    file: 'assets/images/adaptive-icon-monochrome.png',
    size: 1024,
    drawing: 'mark-monochrome',
    background: false,
    scale: ADAPTIVE_SCALE,
  },
  { file: 'assets/images/splash-icon.png', size: 512, drawing: 'mark', background: false, scale: 1 },
  { file: 'assets/images/favicon.png', size: 48, drawing: 'mark', background: true, scale: 1.15 },
  { file: 'public/favicon.png', size: 48, drawing: 'mark', background: true, scale: 1.15 },
  { file: 'public/icon-192.png', size: 192, drawing: 'mark', background: true, scale: 1 },
  { file: 'public/icon-512.png', size: 512, drawing: 'mark', background: true, scale: 1 },
];

/** The drawing's content placed on a 1024 canvas, scaled about its centre, over the background if asked. */
export function composeSvg(drawing: string, output: Pick<IconOutput, 'background' | 'scale'>): string {
  const inner = drawing.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const background = output.background ? `<rect width="1024" height="1024" fill="${BACKGROUND}"/>` : '';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">' +
    background +
    `<g transform="translate(512 512) scale(${output.scale}) translate(-512 -512)">${inner}</g></svg>`
  );
}

export function renderIcon(output: IconOutput): Buffer {
  const drawing = readFileSync(path.join(ROOT, 'assets', 'icon', `${output.drawing}.svg`), 'utf8');
  const resvg = new Resvg(composeSvg(drawing, output), { fitTo: { mode: 'width', value: output.size } });
  return resvg.render().asPng();
}

if (require.main === module) {
  for (const output of ICON_OUTPUTS) {
    const target = path.join(ROOT, output.file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, renderIcon(output));
    console.log(`${output.file} (${output.size}x${output.size})`);
  }
}
