import type { BasicResponse } from '../models/respoonse_model';
import { jsonHeaders } from './httpClient';
import { ServiceClient } from './serviceClient';

export const LOGIN_PATH = '/api/auth/loginkelora';

/** Signs a student in. Constructing it anywhere yields the one instance. */
export class ApiAccount extends ServiceClient {
  private static _singleton: ApiAccount | undefined;

  constructor() {
    const existing = ApiAccount._singleton;
    if (existing) return existing;
    super();
    ApiAccount._singleton = this;
  }

  /** Never throws: every failure comes back as "0" / "Request error". */
  postLogin(username: string, password: string): Promise<BasicResponse> {
    return this.http.post(LOGIN_PATH, { username, password }, jsonHeaders());
  }
}
