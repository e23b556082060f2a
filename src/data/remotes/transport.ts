// What the HTTP client needs from the platform's fetch, and how the platform
// names an answer's status. Android and iOS use expo/fetch, whose answers
// differ from the browser's in `redirected` and `statusText`.

/** The request every call sends: JSON, no redirects followed, bounded in time. */
export type FetchInit = {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  redirect: 'manual';
  signal: AbortSignal;
};

/** The parts of an answer the client reads. */
export type FetchAnswer = {
  readonly status: number;
  readonly statusText: string;
  /** The address that answered: a followed redirect shows here. */
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
};

export type Transport = {
  fetch(url: string, init: FetchInit): Promise<FetchAnswer>;
  /** The reason phrase the student sees for an answer. */
  phrase(status: number, statusText: string): string;
};
