/**
 * Runs `task` once the browser has painted what the current work put on screen: Angular's
 * `afterNextRender` comes after Angular has rendered, but before the browser's frame, so work
 * started there still delays the first picture. The next animation frame, then a task, is after it.
 */
export function afterPaint(task: () => void, win: Window | null = globalThis.window ?? null): void {
  if (win?.requestAnimationFrame) win.requestAnimationFrame(() => setTimeout(task));
  else setTimeout(task);
}
