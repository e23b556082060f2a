/** The session values kept on the device. "token" is a credential. */
export const SessionKey = {
  name: 'name',
  token: 'token',
  username: 'username',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type, one name
export type SessionKey = (typeof SessionKey)[keyof typeof SessionKey];

export const PLAIN_KEYS: readonly SessionKey[] = [SessionKey.name, SessionKey.username];
