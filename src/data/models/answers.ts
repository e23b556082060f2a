// The members the screens read from a "200" answer, checked for type: an
// answer that does not fit is treated as no usable answer.

export type LoginAnswer =
  | { status: true; token: string; panggilan: string; npm: string }
  | { status: false; pesan: string };

export type PresensiAnswer = { status: boolean; pesan: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseLoginAnswer(data: unknown): LoginAnswer | null {
  if (!isRecord(data)) return null;
  const { status, token, panggilan, npm, pesan } = data;
  if (status === true) {
    return typeof token === 'string' && typeof panggilan === 'string' && typeof npm === 'string'
      ? { status, token, panggilan, npm }
      : null;
  }
  if (status === false) return typeof pesan === 'string' ? { status, pesan } : null;
  return null;
}

export function parsePresensiAnswer(data: unknown): PresensiAnswer | null {
  if (!isRecord(data)) return null;
  const { status, pesan } = data;
  return typeof status === 'boolean' && typeof pesan === 'string' ? { status, pesan } : null;
}
