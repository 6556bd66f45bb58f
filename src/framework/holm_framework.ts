import { ErrorReporter } from '../base_lib/utils/error_reporter';
import type { BaseWork } from './base_work';

/** Colours are 32-bit ARGB integers. */
export interface ThemeData {
  primarySwatch: Record<number, number>;
  primaryColor: number;
  accentColor: number;
  highlightColor: number;
  splashColor: number;
}

export const BLUE_SWATCH: Record<number, number> = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
};

export function defaultTheme(): ThemeData {
  return { primarySwatch: BLUE_SWATCH, primaryColor: BLUE_SWATCH[500], accentColor: BLUE_SWATCH[500], highlightColor: 0xffffffff, splashColor: 0xffffffff };
}

export type RootRunner = (title: string) => void;

/** The process-wide framework: the works and the app theme. */
export class HolmFramework {
  private static _instance: HolmFramework | null = null;
  readonly works: BaseWork[] = [];
  private theme: ThemeData | null = null;
  /** Hands the root view to the toolkit; set by the view layer. */
  static runner: RootRunner | null = null;
  private running = false;
  private firstFrame: { drawn: boolean; promise: Promise<void>; resolve: () => void };

  private constructor() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.firstFrame = { drawn: false, promise, resolve };
  }

  static instance(): HolmFramework {
    return (HolmFramework._instance ??= new HolmFramework());
  }

  /** Starts every work's `init` in list order without waiting for any of them. */
  init({ themeData }: { themeData: ThemeData }): void {
    for (const work of this.works) {
      try {
        const started = work.init();
        if (started instanceof Promise) started.catch((e) => ErrorReporter.report(e, `${work.constructor.name}.init`));
      } catch (e) {
        ErrorReporter.report(e, `${work.constructor.name}.init`);
      }
    }
    this.theme = themeData;
  }

  run(title: string): void {
    if (!HolmFramework.runner) throw new Error('No view runner installed');
    this.running = true;
    HolmFramework.runner(title);
  }

  /** The root view reports its first page's first frame. */
  firstFrameDrawn(): void {
    this.firstFrame.drawn = true;
    this.firstFrame.resolve();
  }

  /**
   * Completes once the first page's first frame is drawn, for start-up work that need not come
   * before it (the works' init runs just before `run`, hence the turn it waits first). Without a
   * root view (tests, tools) it completes at once.
   */
  async afterFirstFrame(): Promise<void> {
    await Promise.resolve();
    if (this.running && !this.firstFrame.drawn) await this.firstFrame.promise;
  }

  get themeData(): ThemeData {
    return this.theme ?? defaultTheme();
  }

  static resetForTest(): void {
    HolmFramework._instance = null;
  }
}
