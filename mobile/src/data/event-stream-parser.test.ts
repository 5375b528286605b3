/*
 * Feeds text to the parser in chosen pieces and compares the events it emits, in order, with those
 * each row expects.
 */
import { eventStreamParser } from './event-stream-parser';
import type { StreamEvent } from './event-stream-parser';

/**
 * The argument goes into the JSON as it stands, so the caller brings the quotes: '"sales"' gives
 * the data {"kinds":["sales"]}.
 */
const changed = (kinds: string) => ({ event: 'changed', data: `{"kinds":[${kinds}]}` });

describe('eventStreamParser', () => {
  test.each<[string, string[], StreamEvent[]]>([
    ['one event in one piece', ['event: changed\ndata: {"kinds":["sales"]}\n\n'], [changed('"sales"')]],
    [
      'an event cut anywhere, even inside a line ending',
      ['ev', 'ent: changed\r', '\ndata: {"kinds":', '["sales"]}\r\n', '\r\n'],
      [changed('"sales"')],
    ],
    ['heartbeats and comments only', [':ok\n\n', ':heartbeat\n\n'], []],
    ['an event not yet ended by a blank line', ['event: changed\ndata: {}\n'], []],
    [
      'data lines join with a new line; no name means "message"; no space after the colon is fine',
      ['data:a\ndata: b\n\nevent:changed\ndata:{}\n\n'],
      [
        { event: 'message', data: 'a\nb' },
        { event: 'changed', data: '{}' },
      ],
    ],
    [
      'an event name without data is no event, and does not leak into the next',
      ['event: x\n\ndata: y\n\n'],
      [{ event: 'message', data: 'y' }],
    ],
  ])('%s', (_name, pieces, expected) => {
    const seen: StreamEvent[] = [];
    // One parser takes all the pieces of a row, since the rest of a cut line waits in its buffer;
    // a new one per row keeps leftovers, such as the unended event, out of the next.
    const feed = eventStreamParser((e) => seen.push(e));
    for (const piece of pieces) feed(piece);
    expect(seen).toEqual(expected);
  });
});
