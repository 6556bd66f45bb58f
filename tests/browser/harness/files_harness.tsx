// Boots the app's start-up pieces on the browser host to exercise its directories (OPFS),
// the H5 copy, the native sheet and asset reads in a real browser.
import { Button } from 'antd-mobile';
import { AssetManager } from '../../../src/base_lib/utils/asset_mgr';
import { CryptoUtil } from '../../../src/base_lib/utils/crypto_util';
import { FileUtil } from '../../../src/base_lib/utils/file_util';
import { BasePage } from '../../../src/framework/base_page';
import { BaseState } from '../../../src/framework/base_state';
import { FTNChannel } from '../../../src/orv_channel_lib/holm_to_native';
import { Directory, File } from '../../../src/platform/file_system';
import { testModule, type Harness } from './boot';

class FilesPage extends BasePage {
  createState() {
    return new FilesState();
  }
}

/**
 * Each button's job reports through show into lines, keyed by label, and build draws one paragraph
 * per label. The installed flag is kept apart, because it is checked at start and again after a
 * copy.
 */
class FilesState extends BaseState<FilesPage> {
  installed = '…';
  lines: Record<string, string> = {};

  private get h5Root(): string {
    return FileUtil.instance().temporaryPath + '/app-h5';
  }

  override initState(): void {
    super.initState();
    void this.checkInstalled();
  }

  private async checkInstalled() {
    // The presence of version.json stands for the whole package being installed; the other files
    // are not looked at. Until this answers, the page shows "…".
    const yes = await new File(this.h5Root + '/version.json').exists();
    this.setState(() => (this.installed = yes ? '是' : '否'));
  }

  private show(label: string, value: string) {
    // A repeated label overwrites its own line and keeps its place, so pressing a button twice
    // does not add a second line.
    this.setState(() => (this.lines = { ...this.lines, [label]: value }));
  }

  /**
   * Wraps a job as a click handler: nothing runs until the press, and then either the result or
   * the error text lands on the same label. The caller therefore needs no error handling of its
   * own.
   */
  private run(label: string, job: () => Promise<string>) {
    return () =>
      job().then(
        (v) => this.show(label, v),
        (e: unknown) => this.show(label, '出错 ' + (e instanceof Error ? e.message : String(e))),
      );
  }

  /**
   * The copy must finish before the check and the reads, which look at the copied files. The inner
   * show calls add their lines first, and the returned result appears last. A false result does
   * not stop the later steps, but an exception does, and it replaces the result line.
   */
  copyH5 = this.run('复制结果', async () => {
    const ok = await FTNChannel.copyH5ToCache();
    await this.checkInstalled();
    const version = await FileUtil.instance().readFileAsString(this.h5Root + '/version.json');
    const names = (await new Directory(this.h5Root).list()).map((e) => e.name).join(', ');
    this.show('已安装版本', version ?? '');
    this.show('H5文件', names);
    return String(ok);
  });

  writeNote = this.run('读回', async () => {
    const file = new File(FileUtil.instance().documentsPath + '/notes/note.txt');
    await file.writeAsString('你好 OPFS');
    return file.readAsString();
  });

  chooseImage = this.run('选择', async () => {
    // This value remains if the sheet finishes without either callback having run.
    let chosen = '无';
    await FTNChannel.showChoooseImagesBottomSheet(
      () => (chosen = '相机'),
      () => (chosen = '相册'),
    );
    return chosen;
  });

  /**
   * The expected digest is taken from the text "100", not from the file, so the check depends on
   * what the installed version.json holds.
   */
  checkMd5 = this.run('MD5', () => FTNChannel.checkMd5(this.h5Root + '/version.json', CryptoUtil.encodeMd5('100')));

  readAsset = this.run('安卓资源', async () => (await FileUtil.instance().readFileAsString('file:///android_asset/app-h5/version.json')) ?? '');

  build() {
    const f = FileUtil.instance();
    return (
      <div style={{ padding: 16 }}>
        <h2>目录</h2>
        <ul>
          <li>临时: {f.temporaryPath}</li>
          <li>外部存储: {f.externalStoragePath}</li>
          <li>文档: {f.documentsPath}</li>
          <li>资源: {f.mainAssetPath}</li>
          <li>支持: {f.supportPath}</li>
        </ul>
        <p>H5已安装: {this.installed}</p>
        <p>打包资源: {AssetManager.instance().exist('app-h5/index.html') ? '有H5' : '无H5'}</p>
        {Object.entries(this.lines).map(([k, v]) => (
          <p key={k}>
            {k}: {v}
          </p>
        ))}
        <Button onClick={this.copyH5}>复制H5</Button>
        <Button onClick={this.writeNote}>写入文件</Button>
        <Button onClick={this.chooseImage}>选择图片</Button>
        <Button onClick={this.checkMd5}>校验MD5</Button>
        <Button onClick={this.readAsset}>读安卓资源</Button>
      </div>
    );
  }
}

export default {
  title: 'files harness',
  modules: [testModule('route_files', () => new FilesPage(), true)],
  prepare: async () => {
    // Both must be ready before the first frame, because build reads the directory paths and asks
    // AssetManager for a packaged file without waiting.
    await FileUtil.instance().init();
    await AssetManager.instance().init();
  },
} satisfies Harness;
