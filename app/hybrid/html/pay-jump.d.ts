/**
 * Types for the jump page's lookup; null means do not forward.
 */
export declare function jumpTarget(search: string, pageOrigin: string): string | null
