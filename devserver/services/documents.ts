import { callContext, sendJson } from '../rpc.ts';
import { registerRoute } from '../routes.ts';
import { sessionOf } from './session.ts';

// Documents the platform keeps under "upload/<file id>" (report PDFs that web pages open).

/** Text for a PDF string literal: backslashes and parentheses escaped, printable ASCII only. */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => '\\' + c);
}

/**
 * A small PDF of our own: A4 pages with a blue band at the top holding `title` and the lines
 * of each page below it, in a standard font.
 */
export function demoPdf(title: string, pages: string[][]): Buffer {
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((lines, i) => {
    const id = pageIds[i];
    const body = [
      '0.129 0.588 0.953 rg 0 722 595 120 re f',
      `1 1 1 rg BT /F1 26 Tf 40 770 Td (${pdfText(title)}) Tj ET`,
      ...lines.map((line, n) => `0 0 0 rg BT /F1 14 Tf 40 ${670 - n * 28} Td (${pdfText(line)}) Tj ET`),
      `0.4 0.4 0.4 rg BT /F1 10 Tf 270 40 Td (Page ${i + 1} / ${pages.length}) Tj ET`,
    ].join('\n');
    objects[id] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${id + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`;
    objects[id + 1] = `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The demo documents by file id. */
const DOCUMENTS: Record<string, () => Buffer> = {
  'demo-report.pdf': () =>
    demoPdf('Corvale Health Check Report', [
      ['Report no. R-2025-0310-0042', 'Blood pressure: 118 / 76 mmHg', 'Fasting glucose: 5.1 mmol/L', 'Conclusion: no abnormal findings'],
      ['Advice', 'Keep a regular sleep schedule.', 'Review again in twelve months.'],
    ]),
  'demo-guide.pdf': () => demoPdf('Corvale Visit Guide', [['Outpatient building, floor 2', 'Bring your health card.']]),
};

// A stored document of the signed-in resident: the demo reports, nothing else.
registerRoute('GET', 'upload/*', (req, res, url) => {
  const id = url.pathname.slice(url.pathname.lastIndexOf('/upload/') + '/upload/'.length);
  if (!sessionOf(callContext(req))) {
    sendJson(res, 409, { code: 409, msg: '登录已失效，请重新登录' });
    return;
  }
  const make = Object.hasOwn(DOCUMENTS, id) ? DOCUMENTS[id] : undefined;
  if (!make) {
    sendJson(res, 404, { code: 404, msg: 'no such file' });
    return;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/pdf');
  res.setHeader('Cache-Control', 'no-store');
  res.end(make());
});
