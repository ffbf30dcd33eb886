import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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
  plugins: [react(), contentSecurityPolicy()],
  // Relative asset addresses, so the same build runs from any folder and inside the native shells.
  base: '/',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: { port: 8100 },
});
