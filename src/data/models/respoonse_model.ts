/**
 * The outcome of every call to the attendance service. Only a `statusCode` of
 * "200" counts as success; "0" with "Request error" means no usable answer.
 */
export class BasicResponse {
  statusCode = '';
  message = '';
  data?: unknown;
}

export const NO_ANSWER_STATUS = '0';
export const NO_ANSWER_MESSAGE = 'Request error';
