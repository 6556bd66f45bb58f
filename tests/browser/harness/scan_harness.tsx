// The scan page as a web page opens it, to have the scanned text handed back: a start page
// stands in for the web page whose script asks for a scan, and shows the text that comes back
// in a ScanEvent, as the web page passes it to its script.
import { Button } from 'antd-mobile';
import { isJsonMap } from '../../../src/base_lib/utils/json_record';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { installViewToolkit } from '../../../src/framework/main_app';
import { ScanEvent } from '../../../src/work_standard/event/scan_event';
import { ScanQrcodeModule } from '../../../src/work_standard/pages/person_center/scan_qrcode/scan_qrcode_module';
import { testModule, type Harness } from './boot';

class AskingPage extends BasePage {
  createState() {
    return new AskingState();
  }
}

class AskingState extends BaseState<AskingPage> {
  handedBack = '';

  override initState(): void {
    super.initState();
    this.registEvent(ScanEvent, (e) => {
      const data: unknown = JSON.parse(e.content);
      if (isJsonMap(data) && data['action'] === 1) this.setState(() => (this.handedBack = String(data['data'])));
    });
  }

  build() {
    return (
      <div style={{ padding: 16, background: '#fff', height: '100%' }}>
        <h2>网页</h2>
        <Button onClick={() => void this.push('route_ScanQrcode', { action: 0 })}>网页扫码</Button>
        <p>{this.handedBack ? `网页收到: ${this.handedBack}` : ''}</p>
      </div>
    );
  }
}

export default {
  title: '扫一扫',
  modules: [testModule('route_asking_page', () => new AskingPage(), true), new ScanQrcodeModule()],
  prepare: async () => installViewToolkit(),
} satisfies Harness;
