// Diagnostics: printed in development builds only; a release build prints nothing.

export interface LogOptions {
  error?: unknown;
  showMethod?: boolean;
  stackTrace?: string;
}

type Level = 'e' | 'i' | 'd';

const EMOJI: Record<Level, string> = { e: '⛔', i: '💡', d: '🐛' };
/**
 * A message is cut at 20 of these, 2400 UTF-16 units.
 */
const LINE = 120;

/**
 * The optional chaining gives false where the runtime defines no `env`, as in plain Node, so
 * logging starts switched off there.
 */
function devBuild(): boolean {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
}

/**
 * Keeps V8 frames ("at …") and the "fn@url" frames of Firefox and Safari; the "Error: …" heading
 * is normally filtered out before counting, so it uses up none of `count`.
 */
function stackLines(stack: string | undefined, count: number): string[] {
  if (!stack || count <= 0) return [];
  return stack
    .split('\n')
    .filter((l) => l.trim().startsWith('at ') || l.includes('@'))
    .slice(0, count)
    .map((l) => l.trim());
}

export class Log {
  /** Whether entries are printed; true in development builds. */
  static enabled: boolean = devBuild();

  static e(message: unknown, options: LogOptions = {}): void {
    const lines: string[] = [];
    // A trace handed in wins over `showMethod`. The latter takes five frames and drops two,
    // leaving at most three.
    if (options.stackTrace) {
      lines.push(...stackLines(options.stackTrace, 6));
    } else if (options.showMethod) {
      // Skip this frame and the caller's Log.e frame.
      lines.push(...stackLines(new Error().stack, 5).slice(2));
    }
    Log.print('e', message, options.error, lines);
  }

  static i(message: unknown, _options: LogOptions = {}): void {
    Log.print('i', message, undefined, []);
  }

  static d(message: unknown): void {
    Log.print('d', message, undefined, []);
  }

  private static print(level: Level, message: unknown, error: unknown, stack: string[]): void {
    if (!Log.enabled) return;
    const text = typeof message === 'string' ? message : safeText(message);
    // The cap covers the emoji and message only; the error text and stack lines are appended in
    // full.
    const parts = [`${EMOJI[level]} ${text}`.slice(0, LINE * 20)];
    if (error !== undefined) parts.push(String(error instanceof Error ? error.message : error));
    parts.push(...stack);
    const out = parts.join('\n');
    if (level === 'e') console.error(out);
    else if (level === 'i') console.info(out);
    else console.debug(out);
  }
}

/**
 * JSON.stringify throws on circular structures and BigInt values, and a log call must not fail for
 * that, so String takes over.
 */
function safeText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
