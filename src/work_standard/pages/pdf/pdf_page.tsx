import type { ReactNode } from 'react';
import { CryptoUtil } from '../../../base_lib/utils/crypto_util';
import { ErrorReporter } from '../../../base_lib/utils/error_reporter';
import { FileUtil } from '../../../base_lib/utils/file_util';
import { Log } from '../../../base_lib/utils/logger_util';
import { StringUtil } from '../../../base_lib/utils/string_util';
import { Toast } from '../../../base_lib/utils/toast_util';
import { BasePage } from '../../../framework/base_page';
import { BaseState } from '../../../framework/base_state';
import { NetUtils } from '../../../net_lib/net/net';
import { FadingCircle } from '../../../platform/fading_circle';
import { File } from '../../../platform/file_system';
import { WidgetView } from '../../../platform/state_host';
import { canLaunch, launch } from '../../../plugins/url_launcher/url_launcher';
import { AppBar } from '../../common_views/app_bar';
import { CCImage } from '../../common_views/image';
import { PdfDocumentView } from './pdf_viewer';
import './pdf_page.css';

export const DOWNLOAD_FAILED = '文件下载失败，请重新查看或者联系客服';
export const FILE_MISSING = '文件不存在，请重新查看或联系客服';

/**
 * Where a downloaded document is kept in the documents directory: named by a digest of its
 * whole address, so two documents whose addresses end alike never share a copy.
 */
export function pdfCachePath(file: string): string {
  return FileUtil.instance().documentsPath + '/pdf_' + CryptoUtil.encodeMd5(file) + '.pdf';
}

/** The page of "route_pdf": the PDF document at the parameter "file", a web address or a local path. */
export class PDFPage extends BasePage {
  createState(): PDFState {
    return new PDFState();
  }
}

export class PDFState extends BaseState<PDFPage> {
  file = '';
  /** What the viewer shows: the parameter, or the cached copy of a web document. */
  pdfPath = '';
  title = '';
  loaded: boolean | null = null;
  /** A web document is being fetched (or looked up in the cache). */
  fetching = false;
  /** The viewer could not show the document. */
  unreadable = false;

  override initState(): void {
    super.initState();
    const file = this.getParam<unknown>('file');
    this.file = typeof file === 'string' ? file : '';
    this.pdfPath = this.file;
    this.title = FileUtil.fileName(this.file);
    if (StringUtil.isNetFile(this.file)) void this.networkRead();
    else this.localRead();
  }

  localRead(): void {
    this.setState(() => {
      this.loaded = true;
      this.pdfPath = this.file;
    });
  }

  /** The cached copy, else a download into the cache; a failure only toasts. */
  async networkRead(): Promise<void> {
    this.loaded = false;
    this.setState(() => (this.fetching = true));
    try {
      const cachePath = pdfCachePath(this.file);
      if (await new File(cachePath).exists()) return this.showCopy(cachePath);
      // Session headers go with it only when the address is on the platform's own hosts.
      const response = await NetUtils.instance().downloadFile(this.file, cachePath);
      if (!response) {
        void Toast.show(DOWNLOAD_FAILED);
        return;
      }
      if (await new File(cachePath).exists()) return this.showCopy(cachePath);
      void Toast.show(FileUtil.fileName(this.file) + FILE_MISSING);
    } catch (e) {
      ErrorReporter.report(e, 'pdf download');
      void Toast.show(DOWNLOAD_FAILED);
    } finally {
      if (this.mounted) this.setState(() => (this.fetching = false));
    }
  }

  /** A page closed meanwhile is left as it is. */
  private showCopy(path: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.loaded = true;
      this.pdfPath = path;
    });
  }

  /**
   * The viewer could not read the document. A cached copy that is no readable PDF (a server's
   * error page, say) is deleted, so the next opening downloads the document again.
   */
  onUnreadable(): void {
    if (StringUtil.isNetFile(this.file) && this.pdfPath === pdfCachePath(this.file)) {
      new File(this.pdfPath).delete().catch((e: unknown) => Log.e('the cached PDF could not be deleted', { error: e }));
    }
    if (this.mounted) this.setState(() => (this.unreadable = true));
  }

  /** Opens the page's address outside the app; an address no app can open fails quietly. */
  async launchURL(file: string): Promise<void> {
    const address = encodeURI(file);
    if (await canLaunch(address)) await launch(address);
    else throw new Error('Could not launch ' + file);
  }

  private share(): void {
    this.launchURL(this.file).catch((e: unknown) => Log.e('share', { error: e }));
  }

  build(): ReactNode {
    const shown = this.loaded === true;
    const actions = shown
      ? [
          <button key="share" type="button" aria-label="分享" onClick={() => this.share()}>
            <WidgetView widget={new CCImage('images/share.png', { width: 22, height: 22 })} />
          </button>,
        ]
      : null;
    let body: ReactNode = null;
    if (shown && this.unreadable) body = <p className="holm-pdf-note">文件无法打开</p>;
    else if (shown) body = <PdfDocumentView key={this.pdfPath} path={this.pdfPath} onUnreadable={() => this.onUnreadable()} />;
    else if (this.fetching) body = <FadingCircle color="#999999" size={36} duration={1200} />;
    return (
      <div className="holm-pdf-page">
        <AppBar title={this.title} showBack onBack={() => void this.context.navigator.maybePop()} actions={actions} />
        <div className="holm-pdf-body">{body}</div>
      </div>
    );
  }
}
