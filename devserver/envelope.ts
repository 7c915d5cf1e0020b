// The backend's reply envelope: status_code 1 means success.
export interface Envelope<T = unknown> {
  status_code: number;
  data: T;
  message: string;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { status_code: 1, data, message };
}

export function fail(message: string, statusCode = 0, data: unknown = null): Envelope {
  return { status_code: statusCode, data, message };
}

/** The account a request speaks for: its bearer token, or undefined when it carries none. */
export function bearerOf(authorization: unknown): string | undefined {
  return /^Bearer (\S+)$/.exec(String(authorization ?? ''))?.[1];
}
