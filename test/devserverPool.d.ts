/**
 * Opens and closes devservers by base URL, which identifies each open one.
 */
export function openDevServer(options?: { distDir?: string; env?: Record<string, string | undefined>; checkStamps?: boolean }): Promise<string>;
export function closeDevServer(url: string): Promise<void>;
export function closeAllDevServers(): Promise<void>;
