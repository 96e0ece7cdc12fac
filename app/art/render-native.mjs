// Renders the phone builds' launcher icons and launch screens from the SVGs beside this file, with
// rsvg-convert: `node app/art/render-native.mjs`, then commit the PNGs it writes under android/ and ios/.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const art = dirname(fileURLToPath(import.meta.url));
const app = join(art, '..');
const res = join(app, 'android', 'app', 'src', 'main', 'res');
const ios = join(app, 'ios', 'App', 'App', 'Assets.xcassets');
const background = '#FBFCFE';

function render(svg, width, height, out) {
  const png = execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height)], { input: svg });
  writeFileSync(out, png);
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const icon = readFileSync(join(art, 'app-icon.svg'));
const round = readFileSync(join(art, 'app-icon-round.svg'));
const foreground = readFileSync(join(art, 'app-icon-foreground.svg'));
for (const [name, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${name}`);
  render(icon, 48 * scale, 48 * scale, join(dir, 'ic_launcher.png'));
  render(round, 48 * scale, 48 * scale, join(dir, 'ic_launcher_round.png'));
  render(foreground, 108 * scale, 108 * scale, join(dir, 'ic_launcher_foreground.png'));
}

// The mark a quarter of the shorter side wide, centred on the app's background.
const mark = readFileSync(join(art, 'splash-mark.svg'), 'utf8')
  .replace(/<svg[^>]*>/, '')
  .replace('</svg>', '');
function splash(width, height) {
  const size = Math.round(Math.min(width, height) / 4);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="${background}"/>` +
      `<svg x="${(width - size) / 2}" y="${(height - size) / 2}" width="${size}" height="${size}" viewBox="0 0 48 48">${mark}</svg>` +
      '</svg>',
  );
}
const portrait = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(portrait)) {
  render(splash(w, h), w, h, join(res, `drawable-port-${name}`, 'splash.png'));
  render(splash(h, w), h, w, join(res, `drawable-land-${name}`, 'splash.png'));
}
render(splash(480, 320), 480, 320, join(res, 'drawable', 'splash.png'));

// The App Store refuses an icon with an alpha channel.
const iosIcon = execFileSync('rsvg-convert', ['-w', '1024', '-h', '1024'], { input: icon });
writeFileSync(join(ios, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), withoutAlpha(iosIcon));
for (const suffix of ['', '-1', '-2'])
  render(splash(2732, 2732), 2732, 2732, join(ios, 'Splash.imageset', `splash-2732x2732${suffix}.png`));

/** The PNG itself, refused when it keeps an alpha channel (rsvg-convert writes RGB for an opaque picture). */
function withoutAlpha(png) {
  const colourType = png[25];
  if (colourType === 4 || colourType === 6)
    throw new Error('the iOS icon must be opaque: draw a full background');
  return png;
}
