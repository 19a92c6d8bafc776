/** A reply whose body is read chunk by chunk. */
export interface StreamReply {
  status: number;
  /** The declared content length; 0 when the reply declares none. */
  contentLength: number;
  /** The next chunk, or null at the end of the body. */
  read(): Promise<Uint8Array | null>;
  /** Stops reading and drops the connection. */
  cancel(): void;
}

export type Fetcher = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** `controller` lets the caller drop the connection before the reply has even arrived. */
export async function streamWith(
  fetchFn: Fetcher,
  url: string,
  controller = new AbortController(),
): Promise<StreamReply> {
  const reply = await fetchFn(url, { signal: controller.signal });
  const length = Number(reply.headers.get('content-length') ?? '');
  const reader = reply.body?.getReader();
  return {
    status: reply.status,
    contentLength: Number.isFinite(length) && length > 0 ? length : 0,
    read: async () => {
      if (!reader) return null;
      const { done, value } = await reader.read();
      return done ? null : value;
    },
    cancel: () => controller.abort(),
  };
}
