// `node scripts/draw-store-assets.mjs`: draws the app's icon, Android adaptive icon layers, splash
// image and favicon from the SVG sources in app/assets/store/svg/ and writes the PNGs beside them.
// Run it after changing a source and commit the PNGs.
import { mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const storeDir = join(root, 'app', 'assets', 'store');
const svgDir = join(storeDir, 'svg');

/** The page background of the app's dark theme: behind the icon, the adaptive icon and the splash. */
export const backgroundColor = '#150D23';

/** Android masks the adaptive icon's layers to a shape that always holds this centred circle. */
const safeZoneDiameter = 0.66;
/** The mark's share of the foreground layer, small enough to stay inside that circle. */
const foregroundScale = 0.64;

const size = 1024;

/** What is inside a source's root element, to be placed in another drawing. */
function inner(name) {
  const text = readFileSync(join(svgDir, name), 'utf8');
  const match = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(text);
  if (!match) throw new Error(`${name}: no <svg> root`);
  return match[1];
}

function svg(body, viewBox = `0 0 ${size} ${size}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;
}

/** The mark scaled about the canvas centre. */
function scaled(body, scale) {
  const shift = (size * (1 - scale)) / 2;
  return `<g transform="translate(${shift} ${shift}) scale(${scale})">${body}</g>`;
}

// A glow of the primary colour, as behind the home screen's lesson picture.
const glow = `
  <defs>
    <radialGradient id="velora-glow" cx="700" cy="300" r="760" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#A800FD" stop-opacity="0.42"/>
      <stop offset="1" stop-color="#A800FD" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${size}" height="${size}" fill="${backgroundColor}"/>
  <rect width="${size}" height="${size}" fill="url(#velora-glow)"/>`;

/** Each picture: its file, its SVG and its pixel width. */
export function drawings() {
  const mark = inner('mark.svg');
  const icon = svg(glow + mark);
  return [
    // iOS takes no transparency in the icon: the PNG is written without an alpha channel.
    { file: 'icon.png', svg: icon, width: 1024, opaque: true },
    { file: 'play-store-icon.png', svg: icon, width: 512, opaque: true },
    { file: 'favicon.png', svg: icon, width: 48, opaque: true },
    { file: 'adaptive-foreground.png', svg: svg(scaled(mark, foregroundScale)), width: 1024 },
    {
      file: 'adaptive-monochrome.png',
      svg: svg(scaled(inner('monochrome.svg'), foregroundScale)),
      width: 1024,
    },
    // Cropped to the mark, so the splash's image width is the mark's own.
    { file: 'splash.png', svg: svg(mark, '152 152 720 720'), width: 1024 },
  ];
}

/** An 8-bit RGB PNG of straight RGBA pixels that are all opaque. */
export function opaquePng(rgba, width, height) {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      if (rgba[from + 3] !== 255) throw new Error(`pixel ${x},${y} is not opaque`);
      rgba.copy(rows, row + 1 + x * 3, from, from + 3);
    }
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour, no alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The largest distance of a visible pixel from the centre, as a share of the width. */
function reach(rgba, width, height) {
  let most = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      const dx = x + 0.5 - width / 2;
      const dy = y + 0.5 - height / 2;
      most = Math.max(most, Math.hypot(dx, dy) / width);
    }
  }
  return most;
}

export function render(drawing) {
  const image = new Resvg(drawing.svg, { fitTo: { mode: 'width', value: drawing.width } }).render();
  const { width, height } = image;
  if (drawing.file.startsWith('adaptive-')) {
    const radius = reach(image.pixels, width, height);
    if (radius > safeZoneDiameter / 2) {
      throw new Error(`${drawing.file} reaches ${radius.toFixed(3)} of its width from the centre`);
    }
  }
  return drawing.opaque ? opaquePng(image.pixels, width, height) : image.asPng();
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(storeDir, { recursive: true });
  for (const drawing of drawings()) {
    const png = render(drawing);
    writeFileSync(join(storeDir, drawing.file), png);
    console.log(`${drawing.file}: ${drawing.width} px, ${png.length} bytes`);
  }
}
