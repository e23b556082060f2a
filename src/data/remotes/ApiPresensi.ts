import { Preference, SessionKey } from '../locals/preferences';
import type { BasicResponse } from '../models/respoonse_model';
import { jsonHeaders } from './httpClient';
import { ServiceClient } from './serviceClient';

export const PRESENSI_PATH = '/api/presensi/dopresensi';

/** Submits a scanned lecture code. Constructing it anywhere yields the one instance. */
export class ApiPresensi extends ServiceClient {
  private static _singleton: ApiPresensi | undefined;

  constructor() {
    const existing = ApiPresensi._singleton;
    if (existing) return existing;
    super();
    ApiPresensi._singleton = this;
  }

  /**
   * Reads the token afresh for every call, so a sign-out or a new sign-in
   * takes effect at once. A failing store read rejects (nothing is sent);
   * every failure of the request itself is folded into the response.
   */
  async postPresensi(code: string): Promise<BasicResponse> {
    const token = await new Preference().getType(SessionKey.token);
    return this.http.post(
      PRESENSI_PATH,
      { qr: code },
      jsonHeaders({ Authorization: `Bearer ${token}` }),
    );
  }
}
