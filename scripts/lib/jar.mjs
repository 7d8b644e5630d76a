// Writes a manifest-only jar: `java -jar` on it runs a main class from another jar.
// The Debian build of the Firestore emulator jar has no Main-Class, while firebase-tools
// always starts emulators with `java -jar <file>`.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

// Manifest lines are limited to 72 bytes; longer values continue on lines starting with a space.
function manifestLine(name, value) {
  const text = `${name}: ${value}`;
  const parts = [text.slice(0, 72)];
  for (let i = 72; i < text.length; i += 71) parts.push(' ' + text.slice(i, i + 71));
  return parts.join('\r\n') + '\r\n';
}

export function manifestText(mainClass, classPathJar) {
  return (
    manifestLine('Manifest-Version', '1.0') +
    manifestLine('Main-Class', mainClass) +
    manifestLine('Class-Path', pathToFileURL(classPathJar).href) +
    '\r\n'
  );
}

// 1980-01-01, the earliest date a zip entry can carry
const DOS_DATE = (1 << 5) | 1;

/** A zip archive holding one stored (uncompressed) file. */
function zipOneFile(name, data) {
  const nameBuf = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt16LE(0, 6);
  local.writeUInt16LE(0, 8);
  local.writeUInt16LE(0, 10);
  local.writeUInt16LE(DOS_DATE, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(nameBuf.length, 26);
  local.writeUInt16LE(0, 28);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt16LE(0, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt16LE(0, 12);
  central.writeUInt16LE(DOS_DATE, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(nameBuf.length, 28);
  central.writeUInt32LE(0, 30);
  central.writeUInt32LE(0, 34);
  central.writeUInt32LE(0, 38);
  central.writeUInt32LE(0, 42);
  const centralOffset = local.length + nameBuf.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBuf.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, nameBuf, data, central, nameBuf, end]);
}

export function writeLauncherJar(file, mainClass, classPathJar) {
  writeFileSync(file, zipOneFile('META-INF/MANIFEST.MF', Buffer.from(manifestText(mainClass, classPathJar), 'utf8')));
}
