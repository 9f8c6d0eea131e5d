// Sign-in errors in the shape supabase-js reads ({code, error_code, msg}) and in our common one.

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  /**
   * The extra fields are spread last, so one with a standard name replaces that field. The HTTP
   * status is not part of the body.
   */
  body(): Record<string, unknown> {
    return { code: this.errorCode, error_code: this.errorCode, msg: this.message, message: this.message, details: null, hint: null, ...this.extra };
  }
}

export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const badJwt = () => new AuthError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
export const sessionMissing = () => new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const validation = (message: string) => new AuthError(400, 'validation_failed', message);
/**
 * Rounds up and gives at least 1, so that a client does not retry too early: 12.3 becomes 13, and
 * 0 becomes 1.
 */
export const rateLimited = (seconds: number) =>
  new AuthError(429, 'over_request_rate_limit', `For security purposes, you can only request this after ${Math.max(1, Math.ceil(seconds))} seconds.`);
