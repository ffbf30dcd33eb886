import { defineConfig } from 'vitest/config';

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
          // Some tests start the backend as a process of its own or hash passwords with scrypt: on a busy
          // machine they wait on the state they mean for longer than vitest's five seconds.
          testTimeout: 30_000,
          benchmark: { include: ['server/src/**/*.bench.ts'] },
          environment: 'node',
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          // The start script's tests run `npm start` itself.
          testTimeout: 30_000,
          // Without its own list this project would take every *.bench.ts, the browser scripts under bench/ too.
          benchmark: { include: ['scripts/**/*.bench.ts'] },
          environment: 'node',
        },
      },
    ],
  },
});
