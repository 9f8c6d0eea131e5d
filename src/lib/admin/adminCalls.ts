// The backend's administrator procedures, for the admin console, the home notice and the settings
// page. The backend alone decides who is an administrator; these only ask it.
import { getBackendClient } from '../account/backend';

export interface AdminOverview {
  total: number;
  active7: number;
  active1: number;
}

export interface AdminUser {
  email: string | null;
  note: string | null;
  last_active: string | null;
  registered_at: string;
}

export interface AdminFeedback {
  message: string;
  created_at: string;
  contact: string | null;
  user_email: string | null;
  app_version: string;
}

interface RpcError {
  /** the backend's code; a request cut off carries none (or a browser's numeric one) */
  code?: string | number;
  message?: string;
}

/** The one call these need of the backend client. */
export interface RpcClient {
  rpc: (fn: string) => PromiseLike<{ data: unknown; error: RpcError | null }>;
}

async function clientOf(given?: RpcClient | null): Promise<RpcClient> {
  const client = given ?? ((await getBackendClient()) as unknown as RpcClient | null);
  if (!client) throw new Error('請先登入');
  return client;
}

function failure(error: RpcError): Error {
  return Object.assign(new Error(error.message || '讀取失敗'), { code: error.code });
}

async function call<T>(fn: string, given?: RpcClient | null): Promise<T> {
  const { data, error } = await (await clientOf(given)).rpc(fn);
  if (error) throw failure(error);
  return data as T;
}

/**
 * The backend's answer to whether this account is an administrator, or null when the question got
 * no answer (offline, the page going away mid-request: the client reports those without the
 * backend's code), so that only an answer is ever kept.
 */
export async function askIsAdmin(given?: RpcClient | null): Promise<boolean | null> {
  try {
    const { data, error } = await (await clientOf(given)).rpc('admin_check');
    if (error) return typeof error.code === 'string' && error.code !== '' ? false : null;
    return data === true;
  } catch {
    return null;
  }
}

/** True only when the backend answers exactly true; every failure is false. */
export async function checkIsAdmin(given?: RpcClient | null): Promise<boolean> {
  return (await askIsAdmin(given)) === true;
}

export function fetchAdminOverview(given?: RpcClient | null): Promise<AdminOverview> {
  return call<AdminOverview>('admin_overview', given);
}

export async function fetchAdminUsers(given?: RpcClient | null): Promise<AdminUser[]> {
  return (await call<AdminUser[] | null>('admin_list_users', given)) ?? [];
}

/** Whether an error says the procedure is not deployed on the backend. */
export function isNotInstalled(error: RpcError): boolean {
  // A refusal names the function too ("permission denied for function …"): it is never "not installed".
  if (error.code === '42501') return false;
  const text = `${error.code ?? ''} ${error.message ?? ''}`.toLowerCase();
  return text.includes('function') || text.includes('pgrst202') || /not.*found/.test(text);
}

/** The feedback box, or "not_installed" while its procedure is missing on the backend. */
export async function fetchAdminFeedback(given?: RpcClient | null): Promise<AdminFeedback[] | 'not_installed'> {
  const { data, error } = await (await clientOf(given)).rpc('admin_list_feedback');
  if (error) {
    if (isNotInstalled(error)) return 'not_installed';
    throw failure(error);
  }
  return (data as AdminFeedback[] | null) ?? [];
}
