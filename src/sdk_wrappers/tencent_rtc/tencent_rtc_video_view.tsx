import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { TencentRtcPlugin } from './tencent_rtc_plugin';

let nextViewId = 1;

/** Drives one native video view: the local camera or a remote user's picture. */
export class TencentRtcVideoViewController {
  constructor(readonly viewId: number) {}

  startLocalPreview(frontCamera: boolean): Promise<void> {
    return TencentRtcPlugin.call('startLocalPreview', { viewId: this.viewId, frontCamera });
  }

  stopLocalPreview(): Promise<void> {
    return TencentRtcPlugin.call('stopLocalPreview', { viewId: this.viewId });
  }

  startRemoteView(userId: string): Promise<void> {
    return TencentRtcPlugin.call('startRemoteView', { viewId: this.viewId, userId });
  }

  stopRemoteView(userId: string): Promise<void> {
    return TencentRtcPlugin.call('stopRemoteView', { viewId: this.viewId, userId });
  }
}

export interface TencentRtcVideoViewProps {
  /** Called once the native view exists, with its controller. */
  onViewCreated: (controller: TencentRtcVideoViewController) => void;
  style?: CSSProperties;
}

/**
 * The native video view. The host draws the picture into the element marked with the view's
 * id ("data-rtc-view"); the view is created when the element is laid out and released with it.
 */
export function TencentRtcVideoView({ onViewCreated, style }: TencentRtcVideoViewProps): ReactNode {
  const idRef = useRef<number>(0);
  if (idRef.current === 0) idRef.current = nextViewId++;
  const created = useRef(onViewCreated);
  created.current = onViewCreated;

  useEffect(() => {
    const viewId = idRef.current;
    let live = true;
    void TencentRtcPlugin.channel
      .invokeMethod('createVideoView', { viewId })
      .then(() => live && created.current(new TencentRtcVideoViewController(viewId)))
      .catch(() => undefined);
    return () => {
      live = false;
      void TencentRtcPlugin.call('disposeVideoView', { viewId });
    };
  }, []);

  return <div data-rtc-view={idRef.current} style={{ position: 'relative', overflow: 'hidden', background: '#000', width: '100%', height: '100%', ...style }} />;
}
