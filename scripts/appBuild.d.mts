/**
 * Gives TypeScript callers the types of the plain JavaScript build helpers.
 */
export const BUILD_MODE: string;
export function staleReason(root?: string, mode?: string): string | null;
export function buildApp(mode?: string): void;
export function ensureAppBuild(mode?: string): boolean;
