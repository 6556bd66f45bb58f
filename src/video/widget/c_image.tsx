import type { ReactNode } from 'react';
import { CImage as HolmImage } from '../../plugins/orv_holm_widget/image';
import { WidgetView } from '../../platform/state_host';

/** The video package, whose assets hold the call pages' button pictures. */
export const VIDEO_PACKAGE = 'orvvideoholm';

/** The video package's pictures. */
export class CImage {
  /** The packaged picture `name` ("images/camera.png"); without a size it shows at its own. */
  static asset(name: string, { height, width }: { height?: number; width?: number } = {}): ReactNode {
    return <WidgetView widget={new HolmImage({ uri: name, package: VIDEO_PACKAGE, height, width })} />;
  }
}
