import type { FastifySchemaValidationError } from 'fastify';
import { AuthError, invalidCredentials, validation } from './errors.js';
import { invalidEmail, weakPassword } from './users.js';

// JSON schemas of the sign-in requests, and for each field the answer supabase-js knows for it:
// a failed schema answers exactly what the check by hand answered before, so clients that read
// `msg` or `code` see no difference. Bodies are checked without type coercion (see app.ts).

/** The answer for a failed field ('' for the body or query itself). */
export type Refusals = Record<string, () => AuthError>;

const notAnObject = () => validation('Request body must be a JSON object');

/** The refusal for the first failed rule, by the top-level field it concerns. */
export function refusalOf(errors: readonly FastifySchemaValidationError[], refusals: Refusals): AuthError {
  const e = errors[0];
  if (!e) return notAnObject();
  const field = e.keyword === 'required' ? String(e.params.missingProperty) : (e.instancePath.split('/')[1] ?? '');
  return (refusals[field] ?? refusals[''] ?? notAnObject)();
}

/** Route options: the schemas of a request, a failure answered as the fields' refusals say. */
export function checked(schema: Record<string, object>, refusals: Refusals) {
  return { schema, schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => refusalOf(errors, refusals) };
}

const text = { type: 'string' } as const;
const filled = { type: 'string', minLength: 1 } as const;
const body = <P extends Record<string, unknown>, R extends readonly (keyof P & string)[]>(properties: P, required: R) =>
  ({ type: 'object', properties, required }) as const;

export const signupBody = body({ email: text, password: text, data: { type: 'object' }, email_redirect_to: text }, ['email', 'password']);
export const signupRefusals: Refusals = { email: invalidEmail, password: weakPassword, data: () => validation('data must be an object') };

export const recoverBody = body({ email: text, redirect_to: text }, ['email']);
export const recoverRefusals: Refusals = { email: invalidEmail };

export const userUpdateBody = body({ password: text, data: { type: 'object' }, email: text }, []);
export const userUpdateRefusals: Refusals = { password: weakPassword, email: invalidEmail, data: () => validation('data must be an object') };

export const GRANTS = ['password', 'refresh_token', 'pkce', 'id_token'] as const;
export type Grant = (typeof GRANTS)[number];

export const tokenQuery = { type: 'object', properties: { grant_type: { enum: GRANTS } }, required: ['grant_type'] } as const;
const unsupportedGrant = () => new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
export const tokenQueryRefusals: Refusals = { '': unsupportedGrant, grant_type: unsupportedGrant };

const pkceRefusal = () => validation('invalid request: both auth code and code verifier should be non-empty');

/** The body of each grant of POST /token, checked once the grant is known. */
export const grantBodies: Record<Grant, { schema: object; refusals: Refusals }> = {
  password: { schema: body({ email: text, password: text }, ['email', 'password']), refusals: { email: invalidCredentials, password: invalidCredentials } },
  refresh_token: { schema: body({ refresh_token: filled }, ['refresh_token']), refusals: { refresh_token: () => validation('Refresh token is required') } },
  // The verifier is checked by hand, after the code is used up: a call without one burns the code too.
  pkce: { schema: body({ auth_code: filled }, ['auth_code']), refusals: { auth_code: pkceRefusal } },
  id_token: {
    schema: body({ provider: text, id_token: filled, nonce: text, link_identity: { type: 'boolean' } }, ['provider', 'id_token']),
    refusals: {
      provider: () => validation('Custom OIDC provider not allowed'),
      id_token: () => validation('id_token is required'),
      nonce: () => validation('nonce must be a string'),
      link_identity: () => validation('link_identity must be true or false'),
    },
  },
};

export const logoutQuery = { type: 'object', properties: { scope: { enum: ['global', 'local', 'others'] } } } as const;
export const logoutRefusals: Refusals = { scope: () => validation('scope must be global, local or others') };

export const verifyQuery = {
  type: 'object',
  properties: { token: filled, type: { enum: ['recovery', 'signup'] }, redirect_to: text },
  required: ['token', 'type'],
} as const;

export const authorizeQuery = {
  type: 'object',
  properties: { provider: text, redirect_to: text, scopes: text, code_challenge: text, code_challenge_method: text, skip_http_redirect: text, access_type: text, prompt: text },
  required: ['provider'],
} as const;
export const authorizeRefusals: Refusals = {
  provider: () => validation('Unsupported provider: provider is not enabled'),
  '': () => validation('Each query parameter may be given once'),
};

export const identityParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' } },
  required: ['id'],
} as const;
export const identityRefusals: Refusals = { id: () => new AuthError(404, 'identity_not_found', 'Identity does not exist') };
