/*
 * Draws a fixed page: a bar whose back arrow pops the route, and below it a card with a heading
 * and the download picture. The state has no fields of its own and starts no load, so build
 * depends on nothing that changes.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../../../framework/base_page';
import { BaseState } from '../../../../framework/base_state';
import { AppBar } from '../../../../work_standard/common_views/app_bar';
import { LazyImage } from '../../../../work_standard/common_views/lazy_image';
import '../home_sections.css';

/** The QR code that leads to the app's download, on a blue ground. */
export class ShowQRCodePage extends BasePage {
  createState(): _ShowQRCodeState {
    return new _ShowQRCodeState();
  }
}

export class _ShowQRCodeState extends BaseState<ShowQRCodePage> {
  build(): ReactNode {
    // The picture is given a fixed size of 200 by 200, so the code stays square on any screen
    // width.
    return (
      <div className="cv-qr-page">
        <AppBar className="cv-qr-bar" title="健康Corvale" showBack onBack={() => this.pop()} />
        <div className="cv-qr-body">
          <div className="cv-qr-card">
            <h2 className="cv-qr-heading">扫描下载健康Corvale</h2>
            <div className="cv-qr-panel">
              <LazyImage path="images/download.png" width={200} height={200} />
            </div>
          </div>
        </div>
      </div>
    );
  }
}
