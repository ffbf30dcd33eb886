import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ionicComponentsPerChunk, startupModules } from './scripts/ionicComponents.ts';
import { prefetchLaterChunks } from './scripts/prefetchChunks.ts';

const atStart = startupModules();

/**
 * The built page may run scripts only from the app itself: no inline scripts,
 * no eval, no plugins. In the native shells every script can reach every
 * plugin, so this is the second wall behind the markup sanitiser. (The
 * development server needs an inline preamble, so only builds carry it.)
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = "script-src 'self'; object-src 'none'; base-uri 'self'";
      return html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), ionicComponentsPerChunk(), atStart.plugin, prefetchLaterChunks()],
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
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler|react-router|react-router-dom|@remix-run)[\\/]/ },
          ],
        },
      },
    },
  },
  server: { port: 8100 },
});
