/**
 * Types the settings that config.mjs works out once, on import.
 */
export declare const AES_KEY: string;
export declare const AES_IV: string;
export declare const STANDIN_PORT: number;
export declare const RSA_BITS: number;
