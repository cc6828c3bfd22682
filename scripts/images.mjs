// Rasterises every picture source assets/svg/<folder>/<name>.svg to public/assets/images/<folder>/<name>.png
// (or .jpg when the source is named <name>.jpg.svg). Sources are drawn at 3x. Outputs newer than their
// source are skipped, and a picture is only written when its bytes change. `--force` re-renders everything.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'assets', 'svg');
const outputDir = path.join(root, 'public', 'assets', 'images');
const force = process.argv.includes('--force');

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

async function main() {
  let written = 0;
  let unchanged = 0;
  let failed = 0;
  for await (const source of walk(sourceDir)) {
    const { file, format } = outputFor(source);
    const label = path.relative(root, file);
    try {
      const [sourceTime, outputTime] = await Promise.all([mtime(source), mtime(file)]);
      if (!force && outputTime >= sourceTime) {
        unchanged++;
        continue;
      }
      const bytes = await render(await readFile(source), format);
      const previous = outputTime >= 0 ? await readFile(file) : null;
      if (previous && previous.equals(bytes)) {
        unchanged++;
        continue;
      }
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes);
      written++;
      console.log(`wrote ${label} (${bytes.length} bytes)`);
    } catch (error) {
      failed++;
      console.error(`failed ${path.relative(root, source)}: ${error.message}`);
    }
  }
  for (const icon of webIcons) {
    const label = path.relative(root, icon.file);
    try {
      const [sourceTime, outputTime] = await Promise.all([mtime(webIconSource), mtime(icon.file)]);
      if (!force && outputTime >= sourceTime) {
        unchanged++;
        continue;
      }
      const bytes = await renderWebIcon(await readFile(webIconSource), icon);
      await mkdir(path.dirname(icon.file), { recursive: true });
      await writeFile(icon.file, bytes);
      written++;
      console.log(`wrote ${label} (${bytes.length} bytes)`);
    } catch (error) {
      failed++;
      console.error(`failed ${label}: ${error.message}`);
    }
  }
  console.log(`images: ${written} written, ${unchanged} unchanged, ${failed} failed`);
  if (failed > 0) process.exitCode = 1;
}

await main();
