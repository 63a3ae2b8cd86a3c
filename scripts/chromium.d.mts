/**
 * Types for chromium.mjs, so type-checked code can import its exports.
 */
export function chromiumPath(): string;
export const CHROMIUM_FLAGS: readonly string[];
export const LOOPBACK_ONLY: string;
