/**
 * Types the emulator script for TypeScript callers; startAuthEmulator resolves once the emulator
 * answers, and stop() ends it.
 */
export declare const demoFirebase: { readonly projectId: string; readonly apiKey: string; readonly authDomain: string };
export declare function ensureFirebaseTools(): void;
export declare function startAuthEmulator(options?: {
  port?: number;
  projectId?: string;
  quiet?: boolean;
  timeoutMs?: number;
}): Promise<{ host: string; port: number; stop(): Promise<void> }>;
