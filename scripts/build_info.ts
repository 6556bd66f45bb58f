import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The app's package id when the build is not told another one. */
export const DEFAULT_APP_PACKAGE_ID = 'cn.corvale.health';

/**
 * The app's version, build number and package id, fixed at build time (the web has no
 * package information to ask at run time). The version is package.json's; the build number
 * comes from APP_BUILD_NUMBER (the CI run), "1" for local builds; the package id from
 * APP_PACKAGE_ID.
 */
export function buildInfoDefines(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as { version?: unknown };
  const version = typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  const build = process.env.APP_BUILD_NUMBER?.trim() || '1';
  const packageId = process.env.APP_PACKAGE_ID?.trim() || DEFAULT_APP_PACKAGE_ID;
  return { __APP_VERSION__: JSON.stringify(version), __APP_BUILD_NUMBER__: JSON.stringify(build), __APP_PACKAGE_ID__: JSON.stringify(packageId) };
}
