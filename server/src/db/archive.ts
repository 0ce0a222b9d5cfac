// A tar archive (POSIX ustar) of regular files and folders, written and read one block at a time, so
// that `tar -tf` shows a backup and no file needs to fit in memory.
import { closeSync, fsyncSync, openSync, readSync, writeSync } from 'node:fs';

const BLOCK = 512;
const CHUNK = 1024 * 1024;
/** The largest size an octal size field holds (8 GiB); larger ones are written in base 256. */
const OCTAL_SIZE_LIMIT = 8 ** 11;

export interface ArchiveEntry {
  /** Relative, "/"-separated; a folder's ends without a slash. */
  readonly path: string;
  readonly kind: 'file' | 'folder';
  readonly mode: number;
  readonly size: number;
  readonly mtimeMs: number;
}

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, '0')}\0`;
}

function putText(header: Buffer, text: string, at: number, width: number): void {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length > width) throw new Error(`"${text}" is too long for the archive`);
  bytes.copy(header, at);
}

function putSize(header: Buffer, size: number): void {
  if (size < OCTAL_SIZE_LIMIT) {
    putText(header, octal(size, 12), 124, 12);
    return;
  }
  header[124] = 0x80;
  let rest = BigInt(size);
  for (let i = 135; i > 124; i--) {
    header[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
}

/** A path as ustar keeps it: up to 100 bytes, or a prefix of up to 155 before its last part(s). */
function splitPath(path: string): { name: string; prefix: string } {
  if (Buffer.byteLength(path) <= 100) return { name: path, prefix: '' };
  for (let at = path.indexOf('/'); at >= 0; at = path.indexOf('/', at + 1)) {
    const prefix = path.slice(0, at);
    const name = path.slice(at + 1);
    if (Buffer.byteLength(prefix) <= 155 && Buffer.byteLength(name) <= 100) return { name, prefix };
  }
  throw new Error(`The path ${path} is too long for the archive`);
}

function checksum(header: Buffer): number {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : (header[i] ?? 0);
  return sum;
}

function headerOf(entry: ArchiveEntry): Buffer {
  const header = Buffer.alloc(BLOCK);
  const { name, prefix } = splitPath(entry.path + (entry.kind === 'folder' ? '/' : ''));
  putText(header, name, 0, 100);
  putText(header, octal(entry.mode & 0o7777, 8), 100, 8);
  putText(header, octal(0, 8), 108, 8);
  putText(header, octal(0, 8), 116, 8);
  putSize(header, entry.kind === 'folder' ? 0 : entry.size);
  putText(header, octal(Math.floor(entry.mtimeMs / 1000), 12), 136, 12);
  header[156] = entry.kind === 'folder' ? 0x35 : 0x30;
  putText(header, 'ustar\0', 257, 6);
  putText(header, '00', 263, 2);
  putText(header, prefix, 345, 155);
  putText(header, `${checksum(header).toString(8).padStart(6, '0')}\0 `, 148, 8);
  return header;
}

export class ArchiveWriter {
  private readonly fd: number;
  private readonly buffer = Buffer.alloc(CHUNK);

  constructor(path: string) {
    this.fd = openSync(path, 'wx', 0o600);
  }

  folder(path: string, mode: number, mtimeMs: number): void {
    writeSync(this.fd, headerOf({ path, kind: 'folder', mode, size: 0, mtimeMs }));
  }

  /** Copies the file in; `seen` gets each piece (for its digest). Its size must not change meanwhile. */
  file(entry: Omit<ArchiveEntry, 'kind'>, source: string, seen: (piece: Buffer) => void): void {
    writeSync(this.fd, headerOf({ ...entry, kind: 'file' }));
    const input = openSync(source, 'r');
    let copied = 0;
    try {
      while (copied < entry.size) {
        const read = readSync(input, this.buffer, 0, Math.min(CHUNK, entry.size - copied), copied);
        if (read === 0) throw new Error(`${entry.path} became shorter while it was copied`);
        const piece = this.buffer.subarray(0, read);
        seen(piece);
        writeSync(this.fd, piece);
        copied += read;
      }
    } finally {
      closeSync(input);
    }
    const padding = (BLOCK - (entry.size % BLOCK)) % BLOCK;
    if (padding > 0) writeSync(this.fd, Buffer.alloc(padding));
  }

  /** Writes the end (two empty blocks), puts the file on disk and closes it. */
  finish(): void {
    try {
      writeSync(this.fd, Buffer.alloc(2 * BLOCK));
      fsyncSync(this.fd);
    } finally {
      closeSync(this.fd);
    }
  }

  /** Closes the file without finishing it (after a failure). */
  abandon(): void {
    closeSync(this.fd);
  }
}

const damaged = (why: string) => new Error(`The backup is damaged or not a backup: ${why}`);

function textAt(header: Buffer, at: number, width: number): string {
  const field = header.subarray(at, at + width);
  const end = field.indexOf(0);
  return field.subarray(0, end < 0 ? width : end).toString('utf8');
}

function numberAt(header: Buffer, at: number, width: number): number {
  if (((header[at] ?? 0) & 0x80) !== 0) {
    let value = 0n;
    for (let i = at + 1; i < at + width; i++) value = (value << 8n) | BigInt(header[i] ?? 0);
    return Number(value);
  }
  const text = textAt(header, at, width).trim();
  if (!/^[0-7]*$/.test(text)) throw damaged('a number field is not octal');
  return text === '' ? 0 : parseInt(text, 8);
}

/** Reads the archive's entries in order; `take` gets each file's content piece by piece. */
export function readArchive(
  path: string,
  take: (entry: ArchiveEntry, pieces: Iterable<Buffer>) => void,
): void {
  const fd = openSync(path, 'r');
  const header = Buffer.alloc(BLOCK);
  const buffer = Buffer.alloc(CHUNK);
  let at = 0;
  const readFully = (into: Buffer, length: number): void => {
    let done = 0;
    while (done < length) {
      const read = readSync(fd, into, done, length - done, at + done);
      if (read === 0) throw damaged('it ends early');
      done += read;
    }
    at += length;
  };
  try {
    for (;;) {
      readFully(header, BLOCK);
      if (header.every((byte) => byte === 0)) return;
      if (textAt(header, 257, 6) !== 'ustar') throw damaged('a header is not a ustar header');
      if (numberAt(header, 148, 8) !== checksum(header))
        throw damaged('a header checksum is wrong');
      const type = String.fromCharCode(header[156] ?? 0);
      if (type !== '0' && type !== '5')
        throw damaged('it holds something other than files and folders');
      const name = textAt(header, 0, 100);
      const prefix = textAt(header, 345, 155);
      const full = (prefix === '' ? name : `${prefix}/${name}`).replace(/\/$/, '');
      const size = type === '5' ? 0 : numberAt(header, 124, 12);
      const entry: ArchiveEntry = {
        path: full,
        kind: type === '5' ? 'folder' : 'file',
        mode: numberAt(header, 100, 8),
        size,
        mtimeMs: numberAt(header, 136, 12) * 1000,
      };
      let left = size;
      function* pieces(): Generator<Buffer> {
        while (left > 0) {
          const length = Math.min(CHUNK, left);
          readFully(buffer, length);
          left -= length;
          yield buffer.subarray(0, length);
        }
      }
      take(entry, pieces());
      // whatever `take` did not read is skipped
      at += left + ((BLOCK - (size % BLOCK)) % BLOCK);
      left = 0;
    }
  } finally {
    closeSync(fd);
  }
}
