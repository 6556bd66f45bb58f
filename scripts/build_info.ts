import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The app's version and build number, fixed at build time (the web has no package
 * information to ask at run time). The version is package.json's; the build number comes
 * from APP_BUILD_NUMBER (the CI run), "1" for local builds.
 */
export function buildInfoDefines(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as { version?: unknown };
  const version = typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  const build = process.env.APP_BUILD_NUMBER?.trim() || '1';
  return { __APP_VERSION__: JSON.stringify(version), __APP_BUILD_NUMBER__: JSON.stringify(build) };
}
