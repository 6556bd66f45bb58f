// Redirects on demand: a test session names platform addresses that answer with a redirect
// (to another origin, say), so tests can check that no request follows one with the session.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PerDevSession } from '../dev_session.ts';
import { ok, readSwitches, sendJson } from '../rpc.ts';
import { registerRoute } from '../routes.ts';

interface Redirect {
  to: string;
  status: number;
  /** The requests answered with it. */
  answered: number;
}

const STATUSES = [301, 302, 303, 307, 308];
const redirects = new PerDevSession<Map<string, Redirect>>(() => new Map());

/**
 * Answers a request for `path` (below the platform prefix, without the query) with the redirect
 * its test session set for it; false when none is set. Inspection addresses never redirect.
 */
export function answerRedirect(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (path.startsWith('dev-inspect/')) return false;
  const redirect = redirects.of(req.headers).get(path);
  if (!redirect) return false;
  redirect.answered++;
  res.statusCode = redirect.status;
  res.setHeader('Location', redirect.to);
  res.setHeader('Cache-Control', 'no-store');
  res.end();
  return true;
}

const listed = (m: Map<string, Redirect>) => Object.fromEntries(m);

registerRoute('GET', 'dev-inspect/redirects', (req, res) => sendJson(res, 200, ok(listed(redirects.of(req.headers)))));

/** What is wrong with a redirect switch, or null. */
function switchError({ path, to, status = 302 }: Record<string, unknown>): string | null {
  if (typeof path !== 'string' || path === '' || path.startsWith('/') || path.startsWith('dev-inspect/')) return '"path" is an address below /platform/ without its query, not an inspection address';
  if (to !== null && (typeof to !== 'string' || !URL.canParse(to, 'http://localhost/'))) return '"to" is an address, or null to answer the path normally again';
  if (typeof status !== 'number' || !STATUSES.includes(status)) return `"status" is one of ${STATUSES.join(', ')}`;
  return null;
}

registerRoute(
  'POST',
  'dev-inspect/redirects',
  async (req, res) => {
    const body = await readSwitches(req, res, switchError);
    if (body === undefined) return;
    const { path, to, status = 302 } = body as { path: string; to: string | null; status?: number };
    const session = redirects.of(req.headers);
    if (to === null) session.delete(path);
    else session.set(path, { to, status, answered: 0 });
    sendJson(res, 200, ok(listed(session)));
  },
  'every request of the caller\'s test session for an address below /platform/ ({"path": "upload/demo-report.pdf"}, without the query; any method) is answered with a redirect to {"to": address} ({"status": 301 | 302 | 303 | 307 | 308}, default 302) until {"to": null}; GET shows them with the requests answered',
);
