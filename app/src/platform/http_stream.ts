import { fetch as expoFetch } from 'expo/fetch';
import { streamWith, type Fetcher, type StreamReply } from './http_stream_core';

export type { StreamReply } from './http_stream_core';

/** A plain GET whose body streams (React Native's own fetch cannot stream). */
export function streamGet(url: string, controller?: AbortController): Promise<StreamReply> {
  return streamWith(expoFetch as unknown as Fetcher, url, controller);
}
