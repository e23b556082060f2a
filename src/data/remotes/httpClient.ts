import { BasicResponse, NO_ANSWER_MESSAGE, NO_ANSWER_STATUS } from '../models/respoonse_model';
import { reasonPhrase } from './reasonPhrases';

/** A phone on a bad network must not wait for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Answers up to 499 are delivered to the screens, client errors included. */
export function isCountedStatus(status: number): boolean {
  return Number.isInteger(status) && status > 0 && status < 500;
}

type ClientOptions = { timeoutMs?: number };

/**
 * POSTs JSON to the attendance service and folds every outcome into a
 * `BasicResponse`. It never throws, and never logs what it sends.
 */
export class HttpClient {
  private readonly timeoutMs: number;

  constructor(
    private readonly baseUrl: string,
    options: ClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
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
      const answer = await fetch(address, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        redirect: 'manual',
        signal: abort.signal,
      });
      // An opaque redirect (browsers) has status 0: no usable answer.
      if (!isCountedStatus(answer.status)) throw new Error(`status ${answer.status}`);
      // React Native's fetch follows redirects whatever it is asked: the answer
      // of another address is not this request's answer.
      if (answer.redirected || (answer.url && answer.url !== new URL(address).href)) {
        throw new Error('redirected');
      }
      const data = await readBody(answer);
      response.data = data;
      response.statusCode = String(answer.status);
      response.message = reasonPhrase(answer.status, answer.statusText ?? '');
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
async function readBody(answer: Response): Promise<unknown> {
  const text = await answer.text();
  const type = answer.headers.get('content-type') ?? '';
  if (!/^application\/(.+\+)?json\b/i.test(type.trim())) return text;
  return text === '' ? null : JSON.parse(text);
}

/** The headers every call sends. */
export function jsonHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'Content-type': 'application/json', Accept: 'application/json', ...extra };
}
