import { createElement } from 'react';
import { BaseModule } from '../../../framework/base_module';
import { LazyLoader, LazyPage } from '../../../framework/lazy_page';
import type { Widget } from '../../../platform/widget';

/** The PDF page's code (pdf.js comes later still, with the first document). */
export const pdfPages = new LazyLoader(() => import('./pdf_page'));

/** What the PDF page shows while its code loads. */
const PDF_PLACEHOLDER = createElement('div', { style: { flex: 1, background: '#fff' } });

/** The standard module of "route_pdf". */
export class PDFModule extends BaseModule {
  getModuleName(): string {
    return 'route_pdf';
  }

  widgetPage(): Widget {
    return new LazyPage(pdfPages, (pages) => new pages.PDFPage(), PDF_PLACEHOLDER);
  }
}
