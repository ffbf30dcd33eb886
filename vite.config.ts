import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy, originsOf } from './server/src/contentPolicy.ts';
import { buildTimeSettings } from './src/core/settings.ts';
import { ionicComponentsPerChunk, startupModules } from './scripts/ionicComponents.ts';
import { prefetchLaterChunks } from './scripts/prefetchChunks.ts';

const atStart = startupModules();

/**
 * The built page's Content-Security-Policy (see contentSecurityPolicy): only
 * the app's own scripts, and network calls, pictures and frames only to the
 * servers of the build's settings, plus the origins in VITE_CONNECT_ORIGINS
 * (comma-separated: a company server that discovery names on another host).
 * The browser build's host replaces this element by a header naming the
 * servers of its run-time settings. (The development server needs an inline
 * preamble, so only builds carry it.)
 */
function pagePolicy(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const settings = buildTimeSettings(env);
      const extra = (env['VITE_CONNECT_ORIGINS'] ?? '').split(',').map((origin) => origin.trim());
      const origins = originsOf([
        settings.authBase,
        settings.pushBase,
        settings.commsBase,
        settings.companyWebsite,
        settings.photoBase,
        ...extra,
      ]);
      return html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(origins)}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), pagePolicy(loadEnv(mode, process.cwd(), 'VITE_')), ionicComponentsPerChunk(), atStart.plugin, prefetchLaterChunks()],
  // Absolute asset addresses: a deep link such as /app/aboutus must still find the scripts.
  // The native shells serve the app from their own root, so this holds there too.
  base: '/',
  build: {
    outDir: 'dist',
    sourcemap: false,
    // React DOM alone is over 500 kB before compression; the app's own chunks are small.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      output: {
        // The frameworks change far less often than the app: separate files stay cached across releases.
        // Only the framework code needed at start goes into those files; Ionic's other components
        // travel with the chunks of the screens that use them (see scripts/ionicComponents.ts).
        codeSplitting: {
          groups: [
            { name: 'ionic', test: (id) => atStart.has(id) && /node_modules[\\/](@ionic|ionicons|@stencil|@lit)[\\/]/.test(id) },
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            // The routers come with the app's router chunk, after the first screen (see src/app/AppRouter.tsx).
            { name: 'router', test: /node_modules[\\/](react-router|react-router-dom|@remix-run|@ionic[\\/]react-router)[\\/]/ },
            { name: 'mobx', test: /node_modules[\\/](mobx|mobx-react-lite)[\\/]/ },
            // The app's own start-up code in one file, modules it shares with later chunks included.
            { name: 'start', test: (id) => atStart.has(id) && !/node_modules[\\/]/.test(id) },
            // The formats of money and dates, which many later chunks share, in one file: a file of its own
            // for each would add a name to every list of files the first chunk preloads.
            { name: 'formats', test: /[\\/]src[\\/](ui[\\/]money|shared[\\/]dates)\.ts$/ },
          ],
        },
      },
    },
  },
  server: { port: 8100 },
}));
