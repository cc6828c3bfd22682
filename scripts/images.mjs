// Rasterises every picture source assets/svg/<folder>/<name>.svg to public/assets/images/<folder>/<name>.png
// (or .jpg when the source is named <name>.jpg.svg). Sources are drawn at 3x. Outputs newer than their
// source are skipped, and a picture is only written when its bytes change. `--force` re-renders everything.
// The page icon is also shipped as the vector itself: a few hundred bytes instead of 9 KB while the app's
// code is downloading (the browser draws it outside the page).
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'assets', 'svg');
const outputDir = path.join(root, 'public', 'assets', 'images');
const force = process.argv.includes('--force');
const __filename = fileURLToPath(import.meta.url);

async function* walk(dir) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile() && entry.name.endsWith('.svg')) yield full;
  }
}

function outputFor(source) {
  const relative = path.relative(sourceDir, source);
  if (relative.endsWith('.jpg.svg')) {
    return { file: path.join(outputDir, relative.slice(0, -'.jpg.svg'.length) + '.jpg'), format: 'jpg' };
  }
  return { file: path.join(outputDir, relative.slice(0, -'.svg'.length) + '.png'), format: 'png' };
}

const VECTOR_AS_IS = ['app_icon.svg'];

/** Writes `bytes` unless the file already holds them; true when it wrote. */
async function writeChanged(file, bytes) {
  const previous = (await mtime(file)) >= 0 ? await readFile(file) : null;
  if (previous && previous.equals(bytes)) return false;
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
  return true;
}

async function mtime(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return -1;
  }
}

async function render(svg, format) {
  const image = sharp(svg, { density: 72 });
  if (format === 'jpg') {
    return image.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true }).toBuffer();
  }
  return image.png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 }).toBuffer();
}

// The web app's install icons come from the app icon: plain at 192 and 512 pixels, and a maskable one
// whose picture keeps inside the safe circle (80 %) on the brand colour.
const webIconSource = path.join(sourceDir, 'app_icon.svg');
const webIcons = [
  { file: path.join(root, 'public', 'icons', 'icon-192.png'), size: 192 },
  { file: path.join(root, 'public', 'icons', 'icon-512.png'), size: 512 },
  { file: path.join(root, 'public', 'icons', 'icon-maskable-512.png'), size: 512, maskable: true },
];

async function renderWebIcon(svg, { size, maskable }) {
  const inner = maskable ? Math.round(size * 0.8) : size;
  const icon = await sharp(svg, { density: 300 }).resize(inner, inner).png().toBuffer();
  if (!maskable) return sharp(icon).png({ compressionLevel: 9, palette: true, quality: 100 }).toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: '#5CC473' } })
    .composite([{ input: icon, gravity: 'centre' }])
    .png({ compressionLevel: 9, palette: true, quality: 100 })
    .toBuffer();
}

// The Android launcher icons and splash screens, for every density, from the same app icon and the splash
// background: legacy square and round icons, the adaptive icon's foreground (inside the 66 dp safe zone of
// its 108 dp) and background, and the splash in both orientations.
const androidRes = path.join(root, 'android', 'app', 'src', 'main', 'res');
const splashSource = path.join(sourceDir, 'splash', 'ic_splash_bg.svg');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The app icon's picture without its rounded tile, and the tile's gradient. */
function iconParts(svg) {
  const text = svg.toString('utf8');
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(text)?.[0] ?? '';
  const body = text
    .replace(/^[\s\S]*?<\/defs>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<rect width="240" height="240"[^>]*\/>/, '');
  return { defs, body };
}

function androidSvgs(svg) {
  const { defs, body } = iconParts(svg);
  const open = '<svg xmlns="http://www.w3.org/2000/svg" width="432" height="432" viewBox="0 0 240 240">';
  // The picture spans about 144 of the tile's 240 units; 0.75 keeps its corners inside the adaptive safe circle.
  const picture = (scale) =>
    `<g transform="translate(120 122) scale(${scale}) translate(-120 -122)">${body}</g>`;
  return {
    foreground: `${open}${defs}${picture(0.75)}</svg>`,
    background: `${open}${defs}<rect width="240" height="240" fill="url(#g)"/></svg>`,
    round: `${open}${defs}<circle cx="120" cy="120" r="120" fill="url(#g)"/>${picture(0.9)}</svg>`,
  };
}

function androidTargets() {
  const targets = [];
  for (const [name, factor] of Object.entries(densities)) {
    const mipmap = path.join(androidRes, `mipmap-${name}`);
    const legacy = Math.round(48 * factor);
    const adaptive = Math.round(108 * factor);
    targets.push(
      { file: path.join(mipmap, 'ic_launcher.png'), kind: 'square', size: legacy },
      { file: path.join(mipmap, 'ic_launcher_round.png'), kind: 'round', size: legacy },
      { file: path.join(mipmap, 'ic_launcher_foreground.png'), kind: 'foreground', size: adaptive },
      { file: path.join(mipmap, 'ic_launcher_background.png'), kind: 'background', size: adaptive },
    );
    const [w, h] = splashSizes[name];
    targets.push(
      {
        file: path.join(androidRes, `drawable-port-${name}`, 'splash.png'),
        kind: 'splash',
        width: w,
        height: h,
      },
      {
        file: path.join(androidRes, `drawable-land-${name}`, 'splash.png'),
        kind: 'splash',
        width: h,
        height: w,
      },
    );
  }
  targets.push({
    file: path.join(androidRes, 'drawable', 'splash.png'),
    kind: 'splash',
    width: 480,
    height: 320,
  });
  return targets;
}

const pngOptions = { compressionLevel: 9, palette: true, quality: 100, effort: 10 };

async function renderAndroid(target, icon, splash) {
  if (target.kind === 'splash') {
    const { width, height } = target;
    const side = Math.round(Math.min(width, height) * 0.32);
    const logo = await sharp(icon, { density: 300 }).resize(side, side).png().toBuffer();
    const backdrop = await sharp(splash, { density: 72 })
      .resize(width, height, { fit: 'cover' })
      .png()
      .toBuffer();
    return sharp(backdrop)
      .composite([{ input: logo, gravity: 'centre' }])
      .png(pngOptions)
      .toBuffer();
  }
  const svgs = androidSvgs(icon);
  const source = target.kind === 'square' ? icon : Buffer.from(svgs[target.kind]);
  const image = await sharp(source, { density: 300 }).resize(target.size, target.size).png().toBuffer();
  return sharp(image).png(pngOptions).toBuffer();
}

const tally = { written: 0, unchanged: 0, failed: 0 };

/** One output: `make` gives its bytes, or null when it is up to date; a write is skipped when nothing changed. */
async function produce(file, make, failedLabel = path.relative(root, file)) {
  const label = path.relative(root, file);
  try {
    const bytes = await make();
    if (bytes === null || !(await writeChanged(file, bytes))) {
      tally.unchanged++;
      return;
    }
    tally.written++;
    console.log(`wrote ${label} (${bytes.length} bytes)`);
  } catch (error) {
    tally.failed++;
    console.error(`failed ${failedLabel}: ${error.message}`);
  }
}

/** True when `file` is newer than every one of `sources` (and `--force` was not given). */
async function upToDate(file, ...sources) {
  if (force) return false;
  const times = await Promise.all(sources.map(mtime));
  return (await mtime(file)) >= Math.max(...times);
}

async function main() {
  for await (const source of walk(sourceDir)) {
    const { file, format } = outputFor(source);
    await produce(
      file,
      async () => ((await upToDate(file, source)) ? null : render(await readFile(source), format)),
      path.relative(root, source),
    );
  }
  for (const name of VECTOR_AS_IS) {
    await produce(path.join(outputDir, name), () => readFile(path.join(sourceDir, name)));
  }
  for (const icon of webIcons) {
    await produce(icon.file, async () =>
      (await upToDate(icon.file, webIconSource)) ? null : renderWebIcon(await readFile(webIconSource), icon),
    );
  }
  const [icon, splash] = await Promise.all([readFile(webIconSource), readFile(splashSource)]);
  for (const target of androidTargets()) {
    await produce(target.file, async () =>
      (await upToDate(target.file, webIconSource, splashSource, __filename))
        ? null
        : renderAndroid(target, icon, splash),
    );
  }
  console.log(`images: ${tally.written} written, ${tally.unchanged} unchanged, ${tally.failed} failed`);
  if (tally.failed > 0) process.exitCode = 1;
}

await main();
