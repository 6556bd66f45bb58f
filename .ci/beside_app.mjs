// Runs a command (npm test) while `npm start` serves the app from the same checkout, and shows
// that the app and the browser tests' own server run side by side whichever of them comes first:
//   1. the tests' server (`npm run serve:test`) starts, then `npm start` beside it; the tests'
//      server stops again;
//   2. the command runs while `npm start` keeps serving (its browser tests start their own server);
//   3. `npm start` must still serve the app; it is stopped.
// Exits with the command's status, or 1 when the app or the tests' server did not serve.
import { spawn, execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

const TITLE = '<title>健康Corvale</title>';

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const started = new Set();

/** A server in a process group of its own, so stopping it stops Vite under npm too. */
function serve(name, args) {
  const child = spawn('npm', args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code)));
  const server = { name, child, exited, output: () => output };
  started.add(server);
  return server;
}

async function stop(server) {
  if (!started.delete(server)) return;
  try {
    process.kill(-server.child.pid, 'SIGTERM');
  } catch {
    return; // gone already
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-server.child.pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }, 5000);
  await server.exited;
  clearTimeout(timer);
}

/** The app's page and the local platform's index, from a server that has just started or still runs. */
async function serves(server, port, waitMs) {
  const until = Date.now() + waitMs;
  let exit = null;
  server.exited.then((code) => (exit = code));
  for (;;) {
    try {
      const page = await fetch(`http://localhost:${port}/`, { signal: AbortSignal.timeout(5000) });
      const platform = await fetch(`http://localhost:${port}/platform/`, { signal: AbortSignal.timeout(5000) });
      if (page.ok && (await page.text()).includes(TITLE) && platform.ok) return;
    } catch {
      // not listening yet
    }
    if (exit !== null) throw new Error(`${server.name} ended (${exit}):\n${server.output()}`);
    if (Date.now() > until) throw new Error(`${server.name} did not serve the app on port ${port}:\n${server.output()}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

function stopAll() {
  for (const s of started) {
    try {
      process.kill(-s.child.pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node .ci/beside_app.mjs <command> [args…]');
  process.exit(2);
}

execFileSync('node', ['scripts/ensure-deps.mjs'], { stdio: 'inherit' });
const appPort = await freePort();
const testPort = await freePort();
let app;
try {
  const tests = serve('the browser tests\' server', ['run', 'serve:test', '--', '--port', String(testPort)]);
  await serves(tests, testPort, 60_000);
  app = serve('npm start', ['start', '--', '--port', String(appPort)]);
  await serves(app, appPort, 60_000);
  await serves(tests, testPort, 5_000);
  await stop(tests);
  console.log(`beside_app: npm start serves on port ${appPort} beside the browser tests' server`);
} catch (e) {
  console.error(`beside_app: ${e.message}`);
  process.exit(1);
}

const status = await new Promise((resolve) => {
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
  child.once('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
});

try {
  await serves(app, appPort, 5_000);
  console.log('beside_app: npm start still serves after the command');
} catch (e) {
  console.error(`beside_app: ${e.message}`);
  await stop(app);
  process.exit(1);
}
await stop(app);
process.exit(status);
