import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

const box = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 16, padding: 24, boxSizing: 'border-box', background: '#fff', textAlign: 'center' } as const;
const button = { minWidth: 120, padding: '10px 24px', fontSize: 16, color: '#fff', background: '#2196f3', border: 0, borderRadius: 6 } as const;

/** What start-up shows when it could not prepare the app: a reason to wait and a way to try again. */
export function StartFailureView({ onRetry }: { onRetry: () => void }): ReactNode {
  const [retrying, setRetrying] = useState(false);
  return (
    <div style={box} role="alert">
      <p style={{ margin: 0, fontSize: 18, color: '#333' }}>应用启动失败</p>
      <p style={{ margin: 0, fontSize: 14, color: '#999' }}>请稍后重试</p>
      <button
        type="button"
        style={button}
        disabled={retrying}
        onClick={() => {
          setRetrying(true);
          onRetry();
        }}
      >
        重试
      </button>
    </div>
  );
}

/**
 * Shows the failure page in a container of its own (the app's root view is never started
 * when start-up fails). Retrying removes it first, so the next start begins on a clean page.
 */
export function showStartFailure(retry: () => void): void {
  const host = document.createElement('div');
  host.className = 'holm-start-failure';
  host.style.cssText = 'position:fixed;inset:0;z-index:1000';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <StartFailureView
      onRetry={() => {
        // Unmounted on the next turn: React does not allow it while handling this tap.
        setTimeout(() => {
          root.unmount();
          host.remove();
          retry();
        }, 0);
      }}
    />,
  );
}
