/*
 * Splits the tests into three Vitest projects, each run in Node and picking its tests and
 * benchmarks by path.
 */
import { defineConfig } from 'vitest/config';

/**
 * The setup file runs before each app test file, never for server or scripts. A test matching no
 * include list is silently skipped: server/src/a.test.tsx would be, since only app accepts .tsx.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
          setupFiles: ['src/mobxStrict.testSetup.ts'],
          benchmark: { include: ['src/**/*.bench.ts'] },
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts'],
          benchmark: { include: ['server/src/**/*.bench.ts'] },
          environment: 'node',
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          // Without its own list this project would take every *.bench.ts, the browser scripts under bench/ too.
          benchmark: { include: ['scripts/**/*.bench.ts'] },
          environment: 'node',
        },
      },
    ],
  },
});
