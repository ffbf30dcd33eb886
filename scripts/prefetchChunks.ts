import type { Plugin } from 'vite';

/** Code that only the phone build runs (its adapters and the plugins' own browser fallbacks). */
const phoneOnly = /[\\/]src[\\/]platform[\\/]native[\\/]|[\\/]node_modules[\\/](@capacitor|@aparajita)[\\/]/;

/** The id of the page's template that holds the prefetch hints. */
export const laterChunksTemplateId = 'later-chunks';

/**
 * Build plugin: names every chunk that the page does not load at start (the
 * frame, the screens, the notices, ...) in `<link rel="prefetch">` hints,
 * kept inert in a `<template id="later-chunks">` until the app puts them in
 * the page once the sign-in screen is idle. The browser then fetches them into
 * its cache at low priority, so they are at hand when the app imports them,
 * and nothing of them runs before it does: the sign-in screen stays free of
 * long tasks while the user types, and its own pictures and scripts never
 * share the network with them.
 */
export function prefetchLaterChunks(): Plugin {
  return {
    name: 'prefetch-later-chunks',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return [];
        const base = ctx.server?.config.base ?? '/';
        // What the page loads at start: the entry and everything it imports statically.
        const atStart = new Set<string>();
        const pending = Object.values(bundle).filter((file) => file.type === 'chunk' && file.isEntry);
        while (pending.length > 0) {
          const chunk = pending.pop()!;
          if (chunk.type !== 'chunk' || atStart.has(chunk.fileName)) continue;
          atStart.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) atStart.add(css);
          for (const name of chunk.imports) {
            const next = bundle[name];
            if (next) pending.push(next);
          }
        }
        const later: string[] = [];
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || atStart.has(file.fileName)) continue;
          if (file.moduleIds.length > 0 && file.moduleIds.every((id) => phoneOnly.test(id))) continue;
          later.push(file.fileName);
          for (const css of file.viteMetadata?.importedCss ?? []) if (!atStart.has(css)) later.push(css);
        }
        const hints = [...new Set(later)].sort().map((fileName) => ({ tag: 'link', attrs: { rel: 'prefetch', href: base + fileName } }));
        return [{ tag: 'template', attrs: { id: laterChunksTemplateId }, children: hints, injectTo: 'body' as const }];
      },
    },
  };
}
