import { SignJWT, jwtVerify, errors } from 'jose';

// Access tokens and the public anon key: HS256 JWTs under the JWT secret.

export type RequestRole = 'anon' | 'authenticated';

export interface Claims {
  sub?: string;
  role: RequestRole;
  email?: string;
  session_id?: string;
  aud?: string;
  exp?: number;
  iat?: number;
  iss?: string;
  is_anonymous?: boolean;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  aal?: string;
  amr?: { method: string; timestamp: number }[];
}

export const JWT_ISSUER = 'hobrink';
const keys = new Map<string, Uint8Array>();

function key(secret: string): Uint8Array {
  let k = keys.get(secret);
  if (!k) {
    k = new TextEncoder().encode(secret);
    keys.set(secret, k);
  }
  return k;
}

export async function signAccessToken(secret: string, claims: Omit<Claims, 'iat' | 'exp' | 'iss'>, expiresIn: number): Promise<{ token: string; exp: number }> {
  const now = Math.floor(Date.now() / 1000);
  const exp = now + expiresIn;
  const token = await new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(JWT_ISSUER)
    .setIssuedAt(now)
    .setExpirationTime(exp)
    .sign(key(secret));
  return { token, exp };
}

const anonKeys = new Map<string, Promise<string>>();

/** The public anon key: a JWT with role anon and no expiry, the same for one secret. */
export function anonKey(secret: string): Promise<string> {
  let k = anonKeys.get(secret);
  if (!k) {
    k = new SignJWT({ role: 'anon' }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuer(JWT_ISSUER).sign(key(secret));
    anonKeys.set(secret, k);
  }
  return k;
}

export class TokenError extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

// Verified tokens, so a busy client does not pay for the signature check on every request.
const verifiedBySecret = new Map<string, Map<string, Claims>>();
const VERIFIED_MAX = 5000;

/** The claims of a token verified before and not yet expired; undefined when it must be checked. */
export function verifiedClaims(secret: string, token: string): Claims | undefined {
  const hit = verifiedBySecret.get(secret)?.get(token);
  return hit && (hit.exp === undefined || hit.exp * 1000 > Date.now()) ? hit : undefined;
}

/** Verifies signature, issuer and expiry; only the anon and authenticated roles are accepted. */
export async function verifyToken(secret: string, token: string): Promise<Claims> {
  let verified = verifiedBySecret.get(secret);
  if (!verified) {
    verified = new Map();
    verifiedBySecret.set(secret, verified);
  }
  const hit = verifiedClaims(secret, token);
  if (hit) return hit;
  verified.delete(token);
  const claims = await verifyUncached(secret, token);
  if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
  verified.set(token, claims);
  return claims;
}

async function verifyUncached(secret: string, token: string): Promise<Claims> {
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'], issuer: JWT_ISSUER }));
  } catch (e) {
    if (e instanceof errors.JWTExpired) throw new TokenError('JWT expired', true);
    throw new TokenError('Invalid JWT');
  }
  const role = payload.role;
  if (role !== 'anon' && role !== 'authenticated') throw new TokenError('Invalid JWT role');
  if (role === 'authenticated' && typeof payload.sub !== 'string') throw new TokenError('Invalid JWT subject');
  return payload as unknown as Claims;
}
