/**
 * Types for the plain JavaScript check of where a payment may forward.
 */
export declare const PAY_PROVIDER_ORIGINS: readonly string[]
export declare const DEV_PAY_PATH: string
export declare function isAllowedPayAddress(address: unknown, pageOrigin: string): boolean
