/**
 * Types the compression step, where per-file sizes add up to directory totals.
 */
export const TEXT_FILE: RegExp;
export function compressFile(file: string): Promise<[number, number, number]>;
export function compressTextFiles(
  dir: string,
): Promise<{ files: number; bytes: number; br: number; gz: number }>;
