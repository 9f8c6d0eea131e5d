/**
 * Declared without a body, so whatever is imported is any.
 */
declare module 'oidc-provider';
