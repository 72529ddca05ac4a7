import { isAxiosError, type AxiosError } from 'axios';
import type { HttpFailure } from './types';

/** An answer whose body is not the JSON it was asked for. */
const isUnreadableAnswer = (error: AxiosError): boolean =>
  error.name === 'SyntaxError' || (error.cause as Error | undefined)?.name === 'SyntaxError';

/**
 * A failed request as the interceptors and the callers read it: the answer's
 * status and body, or status 0 and no body when no answer came. A body that
 * does not parse as JSON counts as no body, and a success with such a body
 * counts as no answer at all (status 0), marked `broken` so it is not taken
 * for a lost connection.
 */
export function failureOf(error: unknown): HttpFailure {
  if (!isAxiosError(error) || !error.response) return { status: 0, data: null };
  const { status, data } = error.response;
  if (isUnreadableAnswer(error)) return { status: status >= 200 && status < 300 ? 0 : status, data: null, broken: true };
  return { status, data: data ?? null };
}
