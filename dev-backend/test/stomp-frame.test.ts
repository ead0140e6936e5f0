/*
 * Checks the STOMP frame codec on its own, without a broker or a connection. Text or bytes are
 * pushed into a FrameParser, which returns the frames completed so far and keeps the remainder for
 * the next push; `encodeFrame` is compared with exact text and read back through the parser. The
 * cases centre on lengths in bytes, header escaping, malformed input and the size limit at its
 * exact boundary.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  encodeFrame,
  FrameParser,
  header,
  StompProtocolError,
  type StompFrame,
} from '../src/stomp/frame.ts';

const text = (frame: StompFrame) => frame.body.toString('utf8');

describe('reading frames', () => {
  test('several frames in one message, with heart-beats around them', () => {
    // Mixes both line endings: the SEND uses LF, the SUBSCRIBE CRLF, and the newlines before,
    // between and after the frames are heart-beats that must yield nothing.
    const frames = new FrameParser().push(
      '\n\r\nSEND\ndestination:/app/a\n\n{"n":1}\0\nSUBSCRIBE\r\nid:0\r\ndestination:/topic/x\r\n\r\n\0\n',
    );
    assert.deepEqual(
      frames.map((f) => [f.command, f.headers, text(f)]),
      [
        ['SEND', [['destination', '/app/a']], '{"n":1}'],
        [
          'SUBSCRIBE',
          [
            ['id', '0'],
            ['destination', '/topic/x'],
          ],
          '',
        ],
      ],
    );
  });

  test('content-length counts bytes, and lets the body hold NUL', () => {
    // 17 bytes but 13 UTF-16 units, so a length counted in characters would stop short. The NUL in
    // the middle would end the body early if the parser searched for it despite the
    // content-length.
    const body = 'café 🎉\0après';
    const frames = new FrameParser().push(
      `SEND\ndestination:/app/a\ncontent-length:${Buffer.byteLength(body)}\n\n${body}\0`,
    );
    assert.equal(frames.length, 1);
    assert.equal(text(frames[0]!), body);
  });

  test('a frame cut anywhere, even inside a character, is read once complete', () => {
    const bytes = Buffer.from('SEND\ndestination:/app/é\ncontent-length:6\n\n"🎉"\0', 'utf8');
    // Tries each split point. The closing NUL is the last byte, so the first part is never a whole
    // frame, and some cuts fall inside 'é' or the emoji, which works only if bytes are joined
    // before decoding.
    for (let cut = 1; cut < bytes.length; cut++) {
      const parser = new FrameParser();
      assert.deepEqual(parser.push(bytes.subarray(0, cut)), [], `cut at ${cut}`);
      const frames = parser.push(bytes.subarray(cut));
      assert.equal(frames.length, 1, `cut at ${cut}`);
      assert.equal(header(frames[0]!, 'destination'), '/app/é');
      assert.equal(text(frames[0]!), '"🎉"');
    }
  });

  test('header escapes are decoded, except in CONNECT; the first of repeated headers counts', () => {
    const [send, connect] = new FrameParser().push(
      'SEND\ndestination:/a\\cb\\nc\\\\d\ndestination:/ignored\n\n\0' +
        'CONNECT\nAuthorization:Bearer a\\b:c\n\n\0',
    );
    // In the SEND, \c becomes a colon, \n a newline and a doubled backslash a single one. The
    // CONNECT value keeps its backslash, and its second colon shows that a header line is split at
    // the first colon only.
    assert.equal(header(send!, 'destination'), '/a:b\nc\\d');
    assert.equal(header(connect!, 'Authorization'), 'Bearer a\\b:c');
  });

  // Each sample ends with its NUL, so the parser refuses it for the named defect and not for being
  // incomplete.
  const malformed: Array<[string, string]> = [
    ['an undefined escape', 'SEND\ndestination:/a\\t\n\n\0'],
    ['a header line without colon', 'SEND\ndestination\n\n\0'],
    ['a body longer than its content-length', 'SEND\ncontent-length:2\n\nabc\0'],
    ['a content-length that is not a number', 'SEND\ncontent-length:two\n\nab\0'],
    ['a command that is not one', 'hello world\n\n\0'],
  ];
  for (const [name, data] of malformed) {
    test(`refuses ${name}`, () => {
      assert.throws(() => new FrameParser().push(data), StompProtocolError);
    });
  }

  test('refuses a frame larger than the limit before it is complete', () => {
    // No NUL is sent, so the frame never completes; the refusal has to come from the amount
    // already buffered.
    const parser = new FrameParser(64);
    assert.throws(
      () => parser.push(`SEND\ndestination:/a\n\n${'x'.repeat(100)}`),
      StompProtocolError,
    );
  });
});

describe('the frame size limit', () => {
  const LIMIT = 256;
  /** A SEND frame of exactly `size` bytes, with or without content-length. */
  const frameOf = (size: number, withLength: boolean, command = 'SEND') => {
    const head = (length: number) =>
      `${command}\ndestination:/a\n${withLength ? `content-length:${length}\n` : ''}\n`;
    // The digits of content-length are part of the size, so the body length is worked out twice.
    // For 256 bytes, the header with one digit takes 38, giving 256 - 38 - 1 = 217; with three
    // digits it takes 40, giving 215, and 40 + 215 + 1 = 256. The 1 is the closing NUL.
    let bodyLength = size - head(0).length - 1;
    bodyLength = size - head(bodyLength).length - 1;
    return `${head(bodyLength)}${'x'.repeat(bodyLength)}\0`;
  };

  // Both forms are tried because the end of the body is found differently: by counting bytes, or
  // by looking for the NUL.
  for (const withLength of [true, false]) {
    const how = withLength ? 'with' : 'without';
    test(`a frame of exactly the limit passes, one byte more is refused (${how} content-length)`, () => {
      const atLimit = frameOf(LIMIT, withLength);
      // Verifies the helper itself, as one byte off would make the boundary test meaningless.
      assert.equal(Buffer.byteLength(atLimit), LIMIT);
      assert.equal(new FrameParser(LIMIT).push(atLimit).length, 1);
      const over = frameOf(LIMIT + 1, withLength);
      assert.equal(Buffer.byteLength(over), LIMIT + 1);
      assert.throws(() => new FrameParser(LIMIT).push(over), /larger than 256 bytes/);
    });
  }

  test('a complete frame far over the limit in one push is refused, CONNECT included', () => {
    for (const command of ['SEND', 'CONNECT']) {
      // The frame is complete on arrival, so a limit applied only to unfinished input would miss
      // it.
      assert.throws(
        () => new FrameParser(LIMIT).push(frameOf(LIMIT * 1000, false, command)),
        StompProtocolError,
      );
    }
  });

  test('a content-length beyond the limit is refused before the body arrives', () => {
    // Only two body bytes are there; the declared length alone is enough to refuse.
    assert.throws(
      () => new FrameParser(LIMIT).push('SEND\ndestination:/a\ncontent-length:999999\n\nxx'),
      StompProtocolError,
    );
  });

  test('a frame at the limit after others in the same push still passes', () => {
    // 613 bytes in one push, yet each frame is within 256: the limit applies per frame, and the
    // newline between frames does not count towards the next one.
    const data = frameOf(100, true) + frameOf(LIMIT, false) + '\n' + frameOf(LIMIT, true);
    assert.equal(new FrameParser(LIMIT).push(data).length, 3);
  });

  test('the default limit is 64 KB', () => {
    assert.equal(new FrameParser().push(frameOf(64 * 1024, true)).length, 1);
    assert.throws(() => new FrameParser().push(frameOf(64 * 1024 + 1, true)), StompProtocolError);
  });
});

describe('writing frames', () => {
  test('escapes header values and gives the body length in bytes', () => {
    // The body takes 12 bytes: two quotes, 5 for 'café', a space and 4 for the emoji.
    const written = encodeFrame(
      'MESSAGE',
      { destination: '/topic/a:b', note: 'x\ny\\' },
      '"café 🎉"',
    );
    assert.equal(
      written,
      'MESSAGE\ndestination:/topic/a\\cb\nnote:x\\ny\\\\\ncontent-length:12\n\n"café 🎉"\0',
    );
    // Reading the frame back shows that writer and parser agree on the escapes.
    const [frame] = new FrameParser().push(written);
    assert.equal(header(frame!, 'note'), 'x\ny\\');
    assert.equal(text(frame!), '"café 🎉"');
  });

  test('leaves CONNECTED headers unescaped and bodiless frames without content-length', () => {
    // The colon in 'a:b' stays as it is, where a MESSAGE header would carry \c.
    assert.equal(
      encodeFrame('CONNECTED', { version: '1.2', server: 'a:b' }),
      'CONNECTED\nversion:1.2\nserver:a:b\n\n\0',
    );
  });
});
