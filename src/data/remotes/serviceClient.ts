import { config } from '../../config';
import { HttpClient } from './httpClient';

/** Each service client owns one HTTP client for the life of the process. */
export abstract class ServiceClient {
  protected readonly http: HttpClient;

  protected constructor() {
    this.http = new HttpClient(config.apiBaseUrl);
  }
}
