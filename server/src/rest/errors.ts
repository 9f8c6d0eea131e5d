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
  PGRST413: 413, // body too large
  PGRST500: 500,
  '23503': 409,
  '23505': 409,
  '23P01': 409,
  '23502': 400,
  '23514': 400,
  '25006': 405, // write in a read-only request
  '42P01': 404,
  '42883': 404,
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
  '54': 500,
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
