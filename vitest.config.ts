/*
 * Splits the unit tests into two projects that share the plugins and constants through `extends`.
 * The file name alone decides where a test runs: `.node.test.ts` under Node, `.test.tsx` under
 * happy-dom with the extra DOM setup. A plain `.test.ts` matches neither pattern and is not run.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildInfoDefines } from './scripts/build_info.ts';

const reporters: ('default' | ['json', { outputFile: string }])[] = ['default'];
// Added to the default reporter, so CI keeps its console output as well.
if (process.env.CI) reporters.push(['json', { outputFile: 'reports/vitest.json' }]);

export default defineConfig({
  plugins: [react()],
  // The build's version constants; tests see build number "1" whatever the CI run sets.
  define: { ...buildInfoDefines(), __APP_BUILD_NUMBER__: JSON.stringify('1') },
  test: {
    reporters,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{src,host,devserver,scripts,tests}/**/*.node.test.ts'],
          setupFiles: ['tests/setup/quiet_log.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['{src,host,tests}/**/*.test.tsx'],
          setupFiles: ['tests/setup/quiet_log.ts', 'tests/setup/dom_setup.ts'],
        },
      },
    ],
  },
});
