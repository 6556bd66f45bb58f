import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const reporters: ('default' | ['json', { outputFile: string }])[] = ['default'];
if (process.env.CI) reporters.push(['json', { outputFile: 'reports/vitest.json' }]);

export default defineConfig({
  plugins: [react()],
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
