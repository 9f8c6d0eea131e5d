// The OpenID provider the browser tests start has no types of its own.
declare module 'oidc-provider';
