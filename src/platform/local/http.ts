// The part of `fetch` the local clients use; the browser's fetch fits it, and so does the
// small Node version that trusts the local cloud's certificate.

export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

export interface FetchReply {
  status: number;
  ok: boolean;
  text(): Promise<string>;
}

export type FetchLike = (url: string, init?: FetchInit) => Promise<FetchReply>;
