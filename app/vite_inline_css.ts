// The page's own style sheet is small (the fonts' @font-face rules, under 3 KB compressed): written
// into the page, it no longer holds the first paint until a second download has come in.
import type { Plugin } from 'vite';

const STYLESHEET = /<link rel="stylesheet"[^>]*?href="([^"]+\.css)"[^>]*>/g;

export function inlineEntryCss(): Plugin {
  let base = '/';
  return {
    name: 'kinloop-inline-entry-css',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(STYLESHEET, (tag, href: string) => {
          const name = href.startsWith(base) ? href.slice(base.length) : href;
          const sheet = bundle[name];
          // The file stays: a chunk loaded later that shares the sheet's modules asks for it.
          return sheet?.type === 'asset' ? `<style>${String(sheet.source)}</style>` : tag;
        });
      },
    },
  };
}
