export type StreamEvent = { event: string; data: string };

/**
 * Reads Server-Sent Events from text that arrives in pieces cut anywhere. Comments (heartbeats)
 * and events without data are skipped, as EventSource does.
 */
export function eventStreamParser(onEvent: (event: StreamEvent) => void): (text: string) => void {
  let buffer = '';
  let event = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent({ event: event || 'message', data: data.join('\n') });
      event = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  };
  return (text) => {
    buffer += text;
    // A trailing "\r" may be the first half of "\r\n": wait for the next piece.
    const lines = buffer.split(/\r\n|\n|\r(?!$)/);
    buffer = lines.pop() ?? '';
    for (const l of lines) line(l);
  };
}
