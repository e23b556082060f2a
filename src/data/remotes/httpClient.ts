import { BasicResponse, NO_ANSWER_MESSAGE, NO_ANSWER_STATUS } from '../models/respoonse_model';
import { platformTransport } from './platformFetch';
import type { FetchAnswer, Transport } from './transport';

/** A phone on a bad network must not wait for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Answers up to 499 are delivered to the screens, client errors included. */
export function isCountedStatus(status: number): boolean {
  return Number.isInteger(status) && status > 0 && status < 500;
}

type ClientOptions = { timeoutMs?: number; transport?: Transport };

/**
 * POSTs JSON to the attendance service and folds every outcome into a
 * `BasicResponse`. It never throws, and never logs what it sends.
 */
export class HttpClient {
  private readonly timeoutMs: number;
  private readonly transport: Transport;

  constructor(
    private readonly baseUrl: string,
    options: ClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.transport = options.transport ?? platformTransport;
  }

  async post(
    path: string,
    body: Record<string, string>,
    headers: Record<string, string>,
  ): Promise<BasicResponse> {
    const response = new BasicResponse();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const address = this.baseUrl + path;
      const answer = await this.transport.fetch(address, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        redirect: 'manual',
        signal: abort.signal,
      });
      // An opaque redirect (browsers) has status 0: no usable answer.
      if (!isCountedStatus(answer.status)) throw new Error(`status ${answer.status}`);
      // A fetch that followed a redirect anyway hands over another address's
      // answer, which is not this request's. Judged by the address alone:
      // Android's fetch also marks an unfollowed 3xx as `redirected`.
      if (answer.url && new URL(answer.url).href !== new URL(address).href) {
        throw new Error('redirected');
      }
      const data = await readBody(answer);
      response.data = data;
      response.statusCode = String(answer.status);
      response.message = this.transport.phrase(answer.status, answer.statusText ?? '');
    } catch {
      response.statusCode = NO_ANSWER_STATUS;
      response.message = NO_ANSWER_MESSAGE;
      response.data = undefined;
    } finally {
      clearTimeout(timer);
    }
    return response;
  }
}

/** A JSON body arrives decoded (and must decode); anything else as text. */
async function readBody(answer: FetchAnswer): Promise<unknown> {
  const text = await answer.text();
  const type = answer.headers.get('content-type') ?? '';
  if (!/^application\/(.+\+)?json\b/i.test(type.trim())) return text;
  return text === '' ? null : JSON.parse(text);
}

/** The headers every call sends. */
export function jsonHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'Content-type': 'application/json', Accept: 'application/json', ...extra };
}
