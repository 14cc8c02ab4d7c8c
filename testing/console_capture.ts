// Captures the console lines the print function writes, for tests that check them; vi.restoreAllMocks ends it.
import { vi } from 'vitest';

export interface ConsoleCapture {
  /** Every line written since the capture began (or was cleared), parts joined by a blank. */
  readonly lines: string[];
  clear(): void;
}

export function captureConsole(): ConsoleCapture {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return { lines, clear: () => void lines.splice(0) };
}
