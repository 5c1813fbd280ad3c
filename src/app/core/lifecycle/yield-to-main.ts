/**
 * Resolves in a task of its own, so that the browser can paint and answer input between two
 * pieces of work instead of running them as one long task.
 */
export function yieldToMain(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve));
}
