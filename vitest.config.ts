import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: [
      'app/**/*.test.ts',
      'common/**/*.test.ts',
      'build/**/*.test.ts',
      'templates/**/*.test.ts',
      'server/**/*.test.ts',
      'pages/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['test/setup-unit.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // The in-memory database schedules its work with setImmediate: fake timers leave that alone.
    fakeTimers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] },
  },
});
