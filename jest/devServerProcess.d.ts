/**
 * Resolves once the server prints its address; rejects if startup fails.
 */
export function startDevServerProcess(options?: {
  processingDelayMs?: number;
  env?: Record<string, string>;
}): Promise<{ url: string; stop(): Promise<void> }>;
