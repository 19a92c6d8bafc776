import { streamWith, type StreamReply } from './http_stream_core';

export type { StreamReply } from './http_stream_core';

/** A plain GET whose body streams. */
export function streamGet(url: string, controller?: AbortController): Promise<StreamReply> {
  return streamWith((u, init) => fetch(u, init), url, controller);
}
