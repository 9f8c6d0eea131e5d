// One error shape for the backend API: {code, message, details, hint}; the HTTP status comes from
// the code alone.

export interface ErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    readonly statusOverride?: number,
  ) {
    super(message);
  }

  body(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

const STATUS_BY_CODE: Record<string, number> = {
  PGRST100: 400, // query string did not parse
  PGRST102: 400, // body did not parse
  PGRST103: 416, // bad range
  PGRST105: 405,
  PGRST106: 406,
  PGRST107: 415,
  PGRST108: 400, // filter on a resource that is not embedded
  PGRST116: 406, // single object asked, 0 or many rows
  PGRST200: 400, // no relationship
  PGRST201: 300, // ambiguous relationship
  PGRST202: 404, // no such function
  PGRST204: 400, // no such column in the body
  PGRST205: 404, // no such table
  PGRST301: 401, // bad JWT
  PGRST303: 401, // expired JWT
  PGRST408: 408, // the client sent its request too slowly
  PGRST413: 413, // body too large
  PGRST414: 414, // a name in the address is too long
  PGRST429: 429, // too many connections from one address
  PGRST431: 431, // headers too large
  PGRST500: 500,
  PGRST503: 503, // too many large bodies at once
  '21000': 400, // one upsert names the same key twice
  '23503': 409,
  '23505': 409,
  '23P01': 409,
  '23502': 400,
  '23514': 400,
  '25006': 405, // write in a read-only request
  '42P01': 404,
  // Procedures are found through the catalogue (PGRST202), so a missing function or operator is a
  // filter that does not fit its column, such as cs on a text column.
  '42883': 400,
  '42703': 400,
  '42501': 403,
  P0001: 400,
  '40001': 503,
  '40P01': 503,
  '57014': 504,
};

const STATUS_BY_CLASS: Record<string, number> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '22': 400,
  '23': 409,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '53': 503,
  '54': 400, // past a limit of the database: too deep, too many columns or arguments
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
  '42': 400,
};

/** HTTP status of an error code; 42501 is 401 for anon (a sign-in may help) and 403 otherwise. */
export function statusOf(code: string, anon = false): number {
  if (code === '42501' && anon) return 401;
  return STATUS_BY_CODE[code] ?? STATUS_BY_CLASS[code.slice(0, 2)] ?? 500;
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** A database error as our body; anything that is not a database error becomes a bare 500. */
export function toApiError(e: unknown): ApiError {
  if (e instanceof ApiError) return e;
  const pe = e as PgErrorLike;
  if (pe && typeof pe.code === 'string' && /^[0-9A-Z]{5}$/.test(pe.code)) {
    const status = statusOf(pe.code);
    if (status >= 500 && !['40001', '40P01', '57014'].includes(pe.code)) {
      return new ApiError(pe.code, 'Internal database error');
    }
    return new ApiError(pe.code, String(pe.message ?? ''), typeof pe.detail === 'string' ? pe.detail : null, typeof pe.hint === 'string' ? pe.hint : null);
  }
  return new ApiError('PGRST500', 'Internal server error');
}

interface FrameworkErrorLike {
  code?: unknown;
  statusCode?: unknown;
}

/** The HTTP layer's own failures (bad address, body, headers) as our body; anything else as toApiError. */
export function fromFrameworkError(e: unknown): ApiError {
  if (e instanceof ApiError) return e;
  const fe = (e ?? {}) as FrameworkErrorLike;
  switch (fe.code) {
    case 'FST_ERR_BAD_URL':
      return new ApiError('PGRST100', 'The address is not valid percent-encoding');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return new ApiError('PGRST414', 'A name in the address is too long');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError('PGRST413', 'Request body is too large');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError('PGRST107', 'Unsupported content type');
    case 'HPE_HEADER_OVERFLOW':
      return new ApiError('PGRST431', 'The request headers are too large');
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new ApiError('PGRST408', 'The request took too long to arrive');
  }
  if (typeof fe.code === 'string' && /^[0-9A-Z]{5}$/.test(fe.code)) return toApiError(e);
  if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
    return new ApiError('PGRST102', 'Invalid request', null, null, fe.statusCode);
  }
  return new ApiError('PGRST500', 'Internal server error');
}

/** The status an error answers with. */
export function statusOfError(err: ApiError, anon = true): number {
  return err.statusOverride ?? statusOf(err.code, anon);
}

/** A whole HTTP answer in the error shape, for a socket that has no request object (bad headers). */
export function rawErrorAnswer(err: ApiError): string {
  const status = statusOfError(err);
  const body = JSON.stringify(err.body());
  return `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Error'}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
}

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };
