import type { ReactNode } from 'react';

/**
 * What a page's code sees of where it is shown: its navigator and enclosing route. The
 * navigator declares both members (navigator.ts), so widgets need nothing of it here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are declared in navigator.ts
export interface BuildContext {}

export type Ctor<T = object> = abstract new (...args: any[]) => T;

/** A view with its own state object (pages, cards, dialogs with logic). */
export abstract class StatefulWidget {
  key?: string;
  abstract createState(): State<any>;
}

/** What a route or a parent renders: a stateful widget or a plain React node. */
export type Widget = StatefulWidget | ReactNode;

type Listener = () => void;

/**
 * The state of a stateful widget: plain TypeScript holding data and logic; `build`
 * returns the React view, re-run after every `setState`.
 */
export abstract class State<W extends StatefulWidget = StatefulWidget> {
  private _widget: W | null = null;
  private _context: BuildContext | null = null;
  private _mounted = false;
  private _version = 0;
  private _listeners = new Set<Listener>();

  get widget(): W {
    if (!this._widget) throw new Error('State has no widget yet');
    return this._widget;
  }

  get context(): BuildContext {
    if (!this._context) throw new Error('State is not mounted');
    return this._context;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs `fn` (if any) and re-renders the view. Harmless after dispose. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this._mounted) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  initState(): void {}
  didUpdateWidget(_oldWidget: W): void {}
  dispose(): void {}
  abstract build(): ReactNode;

  // --- used by the view host ---
  /** @internal */
  _attach(widget: W, context: BuildContext): void {
    this._widget = widget;
    this._context = context;
  }
  /** @internal */
  _mount(): void {
    this._mounted = true;
    this.initState();
  }
  /** @internal */
  _unmount(): void {
    this.dispose();
    this._mounted = false;
    this._listeners.clear();
  }
  /** @internal */
  _updateWidget(widget: W): void {
    if (widget === this._widget) return;
    const old = this._widget as W;
    this._widget = widget;
    this.didUpdateWidget(old);
    // The view was built from the old widget; build again from the new one.
    this.setState();
  }
  /** @internal */
  _subscribe = (l: Listener): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
  /** @internal */
  _getVersion = (): number => this._version;
}
