// Draws the app's mark (a football in the accent green) and writes every icon the builds use:
// the launcher icons, the splash image, the Android notification icon and the web's favicon and
// manifest icons.
// Run `npm run icons -w app` after changing the drawing, and commit the PNGs it writes.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const green = '#22C55E';
const dark = '#0D1117';

const point = (radius, degrees) => {
  const a = (degrees * Math.PI) / 180;
  return [50 + radius * Math.cos(a), 50 + radius * Math.sin(a)];
};

const pentagon = (cx, cy, radius, turn) =>
  Array.from({ length: 5 }, (_, i) => {
    const a = ((turn + i * 72) * Math.PI) / 180;
    return `${(cx + radius * Math.cos(a)).toFixed(2)},${(cy + radius * Math.sin(a)).toFixed(2)}`;
  }).join(' ');

// The ball on a 100-unit square: a disk with a centre patch, five seams and five patches cut by the
// rim, which a ring keeps round. The patches are holes in the disk, so the same drawing serves in colour and as a monochrome mask.
function ball(fill) {
  const holes = [`<polygon points="${pentagon(50, 50, 17, -90)}"/>`];
  for (let i = 0; i < 5; i++) {
    const angle = -90 + i * 72;
    const [x1, y1] = point(16, angle);
    const [x2, y2] = point(36, angle);
    const [cx, cy] = point(47, angle);
    holes.push(`<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}"/>`);
    holes.push(`<polygon points="${pentagon(cx, cy, 12, angle + 180)}"/>`);
  }
  return `<mask id="ball"><circle cx="50" cy="50" r="46" fill="#fff"/>
  <g fill="#000" stroke="#000" stroke-width="4.5" stroke-linejoin="round">${holes.join('')}</g></mask>
  <circle cx="50" cy="50" r="46" fill="${fill}" mask="url(#ball)"/>
  <circle cx="50" cy="50" r="44.5" fill="none" stroke="${fill}" stroke-width="3"/>`;
}

/** A square picture of `size` pixels: the ball scaled to `scale` of the side, over `background` when given. */
function svg({ size, scale, fill, background }) {
  const offset = (100 - 100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  ${background ? `<rect width="100" height="100" fill="${background}"/>` : ''}
  <g transform="translate(${offset} ${offset}) scale(${scale})">${ball(fill)}</g>
</svg>`;
}

function write(path, options) {
  const png = new Resvg(svg(options), { font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(appDir, path), png);
  console.log(`${path} (${options.size} px)`);
}

// Full bleed, with the ball inside the middle 80%, so launchers and browsers may mask it to any shape.
const full = { scale: 0.72, fill: green, background: dark };
// Adaptive layers are 108 dp with a 66 dp safe circle in the middle; the splash's is two thirds of its side.
const layer = { scale: 0.56 };

write('assets/icon.png', { size: 1024, ...full });
write('assets/adaptive-foreground.png', { size: 1024, ...layer, fill: green });
write('assets/adaptive-monochrome.png', { size: 1024, ...layer, fill: '#FFFFFF' });
// Android draws a notification's small icon from its alpha alone: white on transparent, filling
// the 24 dp square but for a 2 dp margin; the build tints it with the accent colour.
write('assets/notification-icon.png', { size: 96, scale: 0.92, fill: '#FFFFFF' });
write('public/icon-192.png', { size: 192, ...full });
write('public/icon-512.png', { size: 512, ...full });
