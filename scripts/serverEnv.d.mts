export function serverEnv(settings: Record<string, string>): Record<string, string>;
