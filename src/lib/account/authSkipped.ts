// The stored choice to use the app without an account, read by the entry before any other code.
export const AUTH_SKIPPED_KEY = 'auth_skipped';
