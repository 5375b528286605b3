/**
 * How the app learns that the company's figures moved. React Native's fetch (whatwg-fetch over
 * XMLHttpRequest) hands over a reply only once it is complete, so a stream never reaches the app:
 * phones ask for the summary again at an interval instead.
 */
export type LiveTransport = 'stream' | 'poll';

export const LIVE_TRANSPORT: LiveTransport = 'poll';
