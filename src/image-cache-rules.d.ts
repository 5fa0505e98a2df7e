export declare const IMAGE_CACHE: string;
export declare const SETTINGS_CACHE: string;
export declare const QUOTA_MESSAGE: string;
export declare const WALLET_MESSAGE: string;
export declare const TAKE_OVER_MESSAGE: string;
export declare const CLEAR_MESSAGE: string;
export declare const SHELL_CACHE_PREFIX: string;
export declare const STORED_AT_HEADER: string;
export declare const SIZE_HEADER: string;

/** A cached image: its URL, its size in bytes and when it was stored (ms). */
export interface CachedImage {
  url: string;
  size: number;
  time: number;
  /** A picture of a wallet card: evicted last. */
  wallet?: boolean;
}

export declare function entriesToEvict(entries: readonly CachedImage[], quota: number): string[];

export declare function isShellFile(path: string): boolean;

export declare function precacheRequest(request: Request): Request;
