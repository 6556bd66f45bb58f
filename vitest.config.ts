import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const reporters: ('default' | ['json', { outputFile: string }])[] = ['default'];
if (process.env.CI) reporters.push(['json', { outputFile: 'reports/vitest.json' }]);

export default defineConfig({
  plugins: [react()],
  // The build's version constants (as scripts/build_info.ts gives them), read here: a local import makes Vite warn about its native config loader.
  define: {
    __APP_VERSION__: JSON.stringify((JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
  },
  test: {
    reporters,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{src,host,devserver,scripts,tests}/**/*.node.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['{src,host,tests}/**/*.test.tsx'],
          setupFiles: ['tests/setup/dom_setup.ts'],
        },
      },
    ],
  },
});
