// A change stream read as the web app reads it: fetch with the token in a header, the body as it comes.

export type Stream = {
  status: number;
  headers: Headers;
  body: string;
  read(until: string): Promise<string>;
  /** What has arrived so far, without waiting. */
  received(): string;
  done: Promise<void>;
};

/** Opens the change stream as the web app does: fetch with the token in a header. */
/** Opens the change stream as the web app does: fetch with the token in a header. */
export async function openStream(origin: string, token: string): Promise<Stream> {
  const res = await fetch(`${origin}/api/tarvelo/events`, { headers: { authorization: `Bearer ${token}` } });
  if (res.status !== 200)
    return {
      status: res.status,
      headers: res.headers,
      body: await res.text(),
      read: async () => '',
      received: () => '',
      done: Promise.resolve(),
    };
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let text = '';
  let ended = false;
  let wake = () => {};
  const done = (async () => {
    try {
      for (;;) {
        const { value, done: finished } = await reader.read();
        if (finished) break;
        text += decoder.decode(value, { stream: true });
        wake();
      }
    } catch {
      // a cut connection ends the stream as well
    }
    ended = true;
    wake();
  })();
  return {
    status: 200,
    headers: res.headers,
    body: '',
    done,
    // Resolves with everything received once `until` has arrived, or when the stream ends.
    received: () => text,
    async read(until) {
      while (!text.includes(until) && !ended) await new Promise<void>((r) => (wake = r));
      return text;
    },
  };
}
