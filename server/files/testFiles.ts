// Small archives for the tests of file kinds.
import { crc32 } from 'node:zlib';

/** A ZIP archive with its entries stored as they are, local headers, central directory and end record. */
export function zipOf(entries: { name: string; data?: string }[]): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  // Where the next local header will start, counted from the beginning of the archive.
  let offset = 0;
  for (const { name, data = '' } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const body = Buffer.from(data, 'utf8');
    // The buffer starts zeroed, so unwritten fields stay 0, including the compression method,
    // where 0 means stored. That is why both size fields hold the same length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc32(body), 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(body.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc32(body), 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(body.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Must be written before the offset advances, since it points back to this entry's own local
    // header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, body);
    directory.push(central, nameBytes);
    // "a.txt" holding "hi" adds 30 + 5 + 2 = 37 bytes.
    offset += 30 + nameBytes.length + body.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  // After the loop the offset equals the length of all local parts, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directoryBytes, end]);
}
