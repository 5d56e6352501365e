import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test'), __QUVEL_BUILD_ID__: JSON.stringify('test-build') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Component tests opt into jsdom with a `// @vitest-environment jsdom` line at the top.
    // Their stylesheets are applied, so a test reads what a class does (its computed style), not its name.
    css: { include: [/\.module\.css$/] },
    testTimeout: 20000,
    // Keeps what tests log; a test reads it with takeLogged, and unread warnings and errors print.
    setupFiles: ['src/utils/test_support.ts'],
    reporters: process.env.CI_REPORT ? ['default', ['json', { outputFile: '.reports/vitest.json' }]] : ['default'],
  },
});
