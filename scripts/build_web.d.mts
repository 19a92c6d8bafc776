/**
 * Types the web build module for TypeScript callers; omitted folders fall back to defaultWebDir.
 */
export const root: string;
export const defaultWebDir: string;
export function isStale(outDir?: string): boolean;
export function appIsBuildable(): boolean;
export function buildWeb(outDir?: string): string;
