/** Downloadable files: the update package and a document for the web page's preview hand-off. */
import { crc32 } from 'node:zlib';
import { SeededRandom } from '../core/random';

/** A stored (uncompressed) ZIP archive of the given entries. */
export function zipArchive(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Start of the next local header, counted from the first byte of the archive; this holds only
  // while the local parts are written first.
  let offset = 0;
  // 2025-12-01 10:00 in DOS time.
  const time = (10 << 11) | (0 << 5);
  // Years count from 1980, so this is (45 << 9) | (12 << 5) | 1 = 23425. A fixed stamp keeps the
  // archive identical for identical entries.
  const date = ((2025 - 1980) << 9) | (12 << 5) | 1;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    // Marks the name as UTF-8, matching how it was encoded above; the central record must carry
    // the same flag.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    // Stored data is not compressed, so both size fields hold the same length.
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    // Buffer.alloc fills with zeros, which serve as the values of the fields not written below.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, entry.data);
    centrals.push(central, name);
    // Must follow the central record, which needs this entry's own start. In updatePackage the
    // first entry takes 30 + 20 + 42 bytes, so the second starts at 92.
    offset += local.length + name.length + entry.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the total length of the local parts, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * Built on first use and then shared: callers get the same Buffer and must not change it.
 */
let packageBytes: Buffer | undefined;

/** The update package offered by the version service (about 200 KB, so a download shows progress). */
export function updatePackage(): Buffer {
  if (!packageBytes) {
    const random = new SeededRandom('package');
    const payload = Buffer.alloc(200 * 1024);
    for (let i = 0; i < payload.length; i++) payload[i] = Math.floor(random.next() * 256);
    packageBytes = zipArchive([
      { name: 'META-INF/KORVANE.txt', data: Buffer.from('Korvane家长端 1.1.0 (stand-in package)\n', 'utf8') },
      { name: 'assets/payload.bin', data: payload },
    ]);
  }
  return packageBytes;
}

/** A one-page PDF: the parent handbook linked from the articles. */
export function handbookPdf(): Buffer {
  const stream =
    'BT /F1 24 Tf 72 720 Td (Korvane Parent Handbook) Tj 0 -40 Td /F1 14 Tf (Stand-in document for previews.) Tj ET';
  // Position decides the object number, index 0 becoming object 1, so references such as "2 0 R"
  // break if entries are reordered.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // String length serves as a byte offset because the text is ASCII and latin1 writes one byte
    // per character. The first object starts at 9, after the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // line break.
  for (const o of offsets) body += `${String(o).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
