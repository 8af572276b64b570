/**
 * A ZIP archive written entry by entry: each entry's bytes are deflated as they arrive
 * (CompressionStream 'deflate-raw', in every WebView the app runs on and in Node), so only the
 * compressed bytes are kept; the archive is laid out at the end, every entry with its size and
 * CRC in its own header. No ZIP64: an archive stays under 4 GB.
 */
import { crc32 } from './crc32';

const DEFLATED = 8;
const VERSION = 20;
const UTF8_NAMES = 0x0800;

export interface ZipEntry {
  /** Adds bytes to the entry; settles once the compressor took them. */
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
}

class Entry implements ZipEntry {
  readonly chunks: Uint8Array[] = [];
  crc = 0;
  size = 0;
  compressedSize = 0;
  readonly method = DEFLATED;
  private readonly writer: WritableStreamDefaultWriter<BufferSource>;
  private readonly drained: Promise<void>;
  private closed = false;

  constructor(readonly name: Uint8Array) {
    const stream = new CompressionStream('deflate-raw');
    this.writer = stream.writable.getWriter();
    const reader = stream.readable.getReader();
    this.drained = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        this.chunks.push(value);
        this.compressedSize += value.length;
      }
    })();
    // A compressor failure reaches the caller through the next write or the close.
    this.drained.catch(() => undefined);
  }

  async write(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    if (this.closed) throw new Error(`压缩条目已结束: ${new TextDecoder().decode(this.name)}`);
    if (bytes.length === 0) return;
    this.crc = crc32(bytes, this.crc);
    this.size += bytes.length;
    await this.writer.write(bytes);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.writer.close();
    await this.drained;
  }
}

export class ZipArchive {
  private readonly entries: Entry[] = [];

  /** A new entry; the archive lists entries in the order they were made. */
  entry(name: string): ZipEntry {
    const entry = new Entry(new TextEncoder().encode(name));
    this.entries.push(entry);
    return entry;
  }

  /** Ends every entry and gives the archive's bytes; the archive is done after it. */
  async finish(now = new Date()): Promise<Uint8Array> {
    for (const entry of this.entries) await entry.close();
    const time = (now.getHours() << 11) | (now.getMinutes() << 5) | (now.getSeconds() >> 1);
    const date = (Math.max(now.getFullYear() - 1980, 0) << 9) | ((now.getMonth() + 1) << 5) | now.getDate();
    let total = 22;
    for (const e of this.entries) total += 30 + e.name.length + e.compressedSize + 46 + e.name.length;
    if (total > 0xffffffff) throw new Error('导出文件超过 4 GB');
    const out = new Uint8Array(total);
    const view = new DataView(out.buffer);
    let at = 0;
    const u16 = (value: number) => {
      view.setUint16(at, value, true);
      at += 2;
    };
    const u32 = (value: number) => {
      view.setUint32(at, value >>> 0, true);
      at += 4;
    };
    const bytes = (value: Uint8Array) => {
      out.set(value, at);
      at += value.length;
    };
    /** What the entry's header and its directory record both say, up to the extra field's length. */
    const described = (e: Entry) => {
      u16(VERSION);
      u16(e.name.some((b) => b > 0x7f) ? UTF8_NAMES : 0);
      u16(e.method);
      u16(time);
      u16(date);
      u32(e.crc);
      u32(e.compressedSize);
      u32(e.size);
      u16(e.name.length);
      u16(0);
    };
    const offsets: number[] = [];
    for (const e of this.entries) {
      offsets.push(at);
      u32(0x04034b50);
      described(e);
      bytes(e.name);
      for (const chunk of e.chunks) bytes(chunk);
      e.chunks.length = 0;
    }
    const directory = at;
    this.entries.forEach((e, i) => {
      u32(0x02014b50);
      u16(VERSION);
      described(e);
      u16(0);
      u16(0);
      u16(0);
      u32(0);
      u32(offsets[i]!);
      bytes(e.name);
    });
    const directorySize = at - directory;
    u32(0x06054b50);
    u16(0);
    u16(0);
    u16(this.entries.length);
    u16(this.entries.length);
    u32(directorySize);
    u32(directory);
    u16(0);
    return out;
  }
}
