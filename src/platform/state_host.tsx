import { Component, createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorReporter } from '../base_lib/utils/error_reporter';
import type { BuildContext, State, Widget } from './widget';
import { StatefulWidget } from './widget';

export const BuildContextCtx = createContext<BuildContext | null>(null);

/** Mounts a stateful widget: creates its state once, runs initState/dispose, re-renders on setState. */
function StateHost({ widget }: { widget: StatefulWidget }): ReactNode {
  const context = useContext(BuildContextCtx);
  if (!context) throw new Error('A widget must be shown inside a navigator');
  const [state] = useState<State>(() => widget.createState());
  const [ready, setReady] = useState(false);
  useSyncExternalStore(state._subscribe, state._getVersion);
  useLayoutEffect(() => {
    state._attach(widget, context);
    state._mount();
    setReady(true);
    return () => state._unmount();
    // The state lives as long as this host; later widgets update it below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    if (ready) state._updateWidget(widget);
  }, [ready, state, widget]);
  if (!ready) return null;
  return state.build();
}

/** Renders a widget; a stateful one keeps its state while its class and key stay. */
export function WidgetView({ widget }: { widget: Widget }): ReactNode {
  if (widget instanceof StatefulWidget) {
    return <StateHost key={`${widget.constructor.name}:${widget.key ?? ''}`} widget={widget} />;
  }
  return <>{widget}</>;
}

interface BoundaryProps {
  children: ReactNode;
  fallback: (reset: () => void) => ReactNode;
  context: string;
}

/** Keeps the app running when a view throws: reports it and shows the fallback. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    ErrorReporter.report(error, this.props.context);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(() => this.setState({ failed: false }));
    return this.props.children;
  }
}
