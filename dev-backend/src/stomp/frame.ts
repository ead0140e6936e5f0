// STOMP 1.2 frames: reading them from the text that arrives on a connection and writing them
// back. Lengths are counted in UTF-8 bytes, so all slicing happens on Buffers.

export interface StompFrame {
  command: string;
  /** In order of appearance; a repeated header keeps every entry, the first one counts. */
  headers: Array<[string, string]>;
  body: Buffer;
}

/** A frame that breaks the protocol; the connection answers with ERROR and closes. */
export class StompProtocolError extends Error {
  override name = 'StompProtocolError';
}

export function header(frame: StompFrame, name: string): string | undefined {
  return frame.headers.find(([key]) => key === name)?.[1];
}

// CONNECT and CONNECTED frames are exchanged before both sides know they speak 1.2, so their
// header values are never escaped.
const UNESCAPED_COMMANDS = new Set(['CONNECT', 'CONNECTED']);

const NUL = 0x00;
const LF = 0x0a;
const CR = 0x0d;

/** The largest frame a client may send: command, headers and body together. */
export const DEFAULT_MAX_FRAME_BYTES = 64 * 1024;

/**
 * Collects the data of one connection and returns the complete frames in it. A frame may span
 * several pushes and one push may hold several frames; end-of-line octets between frames are
 * heart-beats and are skipped. A frame larger than the limit is refused as soon as that is
 * known, whether or not it gives its content-length: nothing past the limit is ever read.
 */
export class FrameParser {
  private pending: Buffer = Buffer.alloc(0);

  constructor(private readonly maxFrameBytes = DEFAULT_MAX_FRAME_BYTES) {}

  push(chunk: string | Buffer): StompFrame[] {
    const data = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    const buf = this.pending.length ? Buffer.concat([this.pending, data]) : data;
    const frames: StompFrame[] = [];
    let pos = 0;
    for (;;) {
      pos = skipHeartBeats(buf, pos);
      if (pos >= buf.length) break;
      // Only the limit's worth of data is looked at: a frame that has not ended by then is
      // too large, and the rest of it is never searched or decoded.
      const window = buf.subarray(pos, pos + this.maxFrameBytes);
      const result = readFrame(window, 0, this.maxFrameBytes);
      if (result === undefined) {
        if (window.length >= this.maxFrameBytes) throw this.tooLarge();
        break;
      }
      frames.push(result.frame);
      pos += result.next;
    }
    // Kept as a copy, so the (possibly large) chunk it came from can be released.
    this.pending = Buffer.from(buf.subarray(pos));
    return frames;
  }

  private tooLarge(): StompProtocolError {
    return new StompProtocolError(`A frame is larger than ${this.maxFrameBytes} bytes.`);
  }
}

function skipHeartBeats(buf: Buffer, pos: number): number {
  while (pos < buf.length) {
    if (buf[pos] === LF) pos += 1;
    else if (buf[pos] === CR && buf[pos + 1] === LF) pos += 2;
    else if (buf[pos] === CR && pos + 1 === buf.length)
      break; // the LF may still come
    else break;
  }
  return pos;
}

/** Reads one frame starting at `start`; undefined when its end has not arrived yet. */
function readFrame(
  buf: Buffer,
  start: number,
  maxFrameBytes: number,
): { frame: StompFrame; next: number } | undefined {
  let pos = start;
  const nextLine = (): string | undefined => {
    const lf = buf.indexOf(LF, pos);
    if (lf === -1) return undefined;
    const end = lf > pos && buf[lf - 1] === CR ? lf - 1 : lf;
    const line = buf.toString('utf8', pos, end);
    pos = lf + 1;
    return line;
  };

  const command = nextLine();
  if (command === undefined) return undefined;
  if (!/^[A-Z]+$/.test(command)) {
    throw new StompProtocolError(`"${command.slice(0, 40)}" is not a STOMP command.`);
  }
  const escaped = !UNESCAPED_COMMANDS.has(command);
  const headers: Array<[string, string]> = [];
  for (;;) {
    const line = nextLine();
    if (line === undefined) return undefined;
    if (line === '') break;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new StompProtocolError(`Malformed header line in ${command} frame.`);
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1);
    headers.push(escaped ? [unescape(name), unescape(value)] : [name, value]);
  }

  const lengthText = headers.find(([name]) => name === 'content-length')?.[1];
  let bodyEnd: number;
  if (lengthText !== undefined) {
    if (!/^\d{1,10}$/.test(lengthText)) {
      throw new StompProtocolError(`Invalid content-length "${lengthText.slice(0, 20)}".`);
    }
    const length = Number(lengthText);
    if (pos + length + 1 > start + maxFrameBytes) {
      throw new StompProtocolError(`A frame is larger than ${maxFrameBytes} bytes.`);
    }
    bodyEnd = pos + length;
    if (buf.length <= bodyEnd) return undefined;
    if (buf[bodyEnd] !== NUL) {
      throw new StompProtocolError('The frame body is longer than its content-length.');
    }
  } else {
    bodyEnd = buf.indexOf(NUL, pos);
    if (bodyEnd === -1) return undefined;
  }
  return {
    frame: { command, headers, body: Buffer.from(buf.subarray(pos, bodyEnd)) },
    next: bodyEnd + 1,
  };
}

function unescape(text: string): string {
  return text.replace(/\\(.?)/g, (_, c: string) => {
    switch (c) {
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      default:
        throw new StompProtocolError(`Undefined escape sequence "\\${c}" in a header.`);
    }
  });
}

function escape(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/\r/g, '\\r')
    .replace(/\n/g, '\\n')
    .replace(/:/g, '\\c');
}

/**
 * Writes a frame as text for the connection. A body gets a content-length counted in UTF-8
 * bytes.
 */
export function encodeFrame(
  command: string,
  headers: Record<string, string | undefined>,
  body = '',
): string {
  const escaped = !UNESCAPED_COMMANDS.has(command);
  const lines = [command];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name === 'content-length') continue;
    lines.push(escaped ? `${escape(name)}:${escape(value)}` : `${name}:${value}`);
  }
  if (body !== '') lines.push(`content-length:${Buffer.byteLength(body, 'utf8')}`);
  return `${lines.join('\n')}\n\n${body}\0`;
}
