import { Log } from './logger_util';

export type ErrorSink = (error: unknown, context: string) => void;

/**
 * Where uncaught errors go. The crash-reporter layer installs its sink at start-up;
 * until then errors are only logged.
 */
export class ErrorReporter {
  private static sink: ErrorSink | null = null;

  static install(sink: ErrorSink | null): void {
    ErrorReporter.sink = sink;
  }

  static report(error: unknown, context = 'uncaught'): void {
    Log.e(`[${context}]`, { error, stackTrace: error instanceof Error ? error.stack : undefined });
    try {
      ErrorReporter.sink?.(error, context);
    } catch (sinkError) {
      Log.e('error reporter failed', { error: sinkError });
    }
  }
}
