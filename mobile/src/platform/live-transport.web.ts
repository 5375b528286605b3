import type { LiveTransport } from './live-transport';

// Browsers' fetch reads a reply as it arrives, and unlike EventSource it can send the token in a header.
export const LIVE_TRANSPORT: LiveTransport = 'stream';
