export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Frame clock: the time now and a way to be called on the next frame. */
export interface Ticker {
  now(): number;
  schedule(callback: () => void): () => void;
}

export const frameTicker: Ticker = {
  now: () => performance.now(),
  schedule(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

export interface AnimationControllerOptions {
  /** Milliseconds for a run from 0 to 1. */
  duration: number;
  value?: number;
  ticker?: Ticker;
}

/**
 * A value running from 0 to 1 on the frame clock: `forward` runs it to 1 and completes,
 * `repeat` wraps it to 0 at every end without completing, `stop` leaves it where it is.
 */
export class AnimationController {
  readonly duration: number;
  private _value: number;
  private _status: AnimationStatus;
  private readonly ticker: Ticker;
  private mode: 'forward' | 'repeat' | null = null;
  private startTime = 0;
  private startValue = 0;
  private cancelFrame: (() => void) | null = null;
  private listeners = new Set<() => void>();
  private statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor({ duration, value = 0, ticker = frameTicker }: AnimationControllerOptions) {
    if (!(duration > 0) || !Number.isFinite(duration)) throw new RangeError(`Animation duration must be a positive number of milliseconds, got ${duration}`);
    this.duration = duration;
    this._value = Math.min(1, Math.max(0, value));
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
    this.ticker = ticker;
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.mode != null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  /** Runs from the current value (or `from`) to 1, then completes. */
  forward(from?: number): void {
    if (from != null) this._value = Math.min(1, Math.max(0, from));
    if (this._value >= 1) {
      this.halt();
      this.setStatus('completed');
      return;
    }
    this.start('forward', this._value);
    this.setStatus('forward');
  }

  /** Runs from the current value to 1 and on from 0 again, without end. */
  repeat(): void {
    this.start('repeat', this._value >= 1 ? 0 : this._value);
    this.setStatus('forward');
  }

  /** Stops where the value is now; no status change. */
  stop(): void {
    this.halt();
  }

  dispose(): void {
    this.halt();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private start(mode: 'forward' | 'repeat', from: number): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    this.halt();
    this.mode = mode;
    this.startValue = from;
    this._value = from;
    this.startTime = this.ticker.now();
    this.cancelFrame = this.ticker.schedule(this.tick);
  }

  private halt(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.mode = null;
  }

  private tick = (): void => {
    this.cancelFrame = null;
    const mode = this.mode;
    if (!mode) return;
    const progressed = this.startValue + (this.ticker.now() - this.startTime) / this.duration;
    if (mode === 'repeat') {
      this._value = progressed % 1;
      this.cancelFrame = this.ticker.schedule(this.tick);
      this.notify();
      return;
    }
    if (progressed >= 1) {
      this._value = 1;
      this.mode = null;
      this.notify();
      this.setStatus('completed');
      return;
    }
    this._value = progressed;
    this.cancelFrame = this.ticker.schedule(this.tick);
    this.notify();
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const l of [...this.statusListeners]) l(status);
  }
}
