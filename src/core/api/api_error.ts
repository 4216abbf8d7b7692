import { isJsonObject, readText } from '@/core/json/read';

import type { ApiReply } from './client';

/**
 * A request the service refused, as every repository raises it: the text to show and the
 * reply's status (0 or null where a feature's rule says no usable reply came). An empty
 * message means a 401: the shared client has signed the user out already, and nothing is
 * shown. The shared client's own `ApiClientError` (no connection, 5xx) is another thing.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The one refusal of a 401, shared: it says nothing. */
export const SIGNED_OUT = new ApiError('', 401);

/**
 * The common refusal rule: a 401 says nothing, a reply object's "error" member (present,
 * not null) gives its text form, anything else "حدث خطأ غير متوقع (<status>)".
 */
export function refusalOf(reply: ApiReply): ApiError {
  if (reply.status === 401) return SIGNED_OUT;
  const body = reply.data;
  if (isJsonObject(body) && body.error !== undefined && body.error !== null) {
    return new ApiError(readText(body.error), reply.status);
  }
  return new ApiError(`حدث خطأ غير متوقع (${reply.status})`, reply.status);
}
