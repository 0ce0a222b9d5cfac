/*
 * Runs the inlineEntryCss page transform on short HTML strings, with a bundle given as a plain
 * object. One pair of cases expects the link to become a style element, the last expects the page
 * back unchanged.
 */
import type { IndexHtmlTransformContext, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineEntryCss } from './vite_inline_css.ts';

const SHEET = '@font-face{font-family:Roboto;src:url(/assets/roboto.woff2)format("woff2")}';

function asset(fileName: string, source: string): Rolldown.OutputAsset {
  return { type: 'asset', fileName, source } as unknown as Rolldown.OutputAsset;
}

/** The plugin's page transform over `html`, with `bundle`, under `base`. */
function transformed(html: string, bundle: Rolldown.OutputBundle, base = '/'): string {
  const plugin = inlineEntryCss();
  // Must come before the handler, which strips this base from each href: with `/app/`,
  // `/app/assets/index-abc.css` becomes `assets/index-abc.css`.
  (plugin.configResolved as (config: { base: string }) => void)({ base });
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string;
  };
  return hook.handler(html, { bundle });
}

describe('the page with its style sheet written in', () => {
  it.each([
    { name: 'at the root', base: '/', href: '/assets/index-abc.css' },
    { name: 'under a sub-path', base: '/app/', href: '/app/assets/index-abc.css' },
  ])('holds the sheet, $name', ({ base, href }) => {
    // The sheet is found by its key in the bundle, so the asset's own name can be `x`.
    const bundle: Rolldown.OutputBundle = { 'assets/index-abc.css': asset('x', SHEET) };
    const html = `<head><link rel="stylesheet" crossorigin href="${href}"><title>K</title></head>`;
    expect(transformed(html, bundle, base)).toBe(
      `<head><style>${SHEET}</style><title>K</title></head>`,
    );
  });

  it('leaves a sheet that is not of the build as a link', () => {
    // Without the base this is `elsewhere/theme.css`, which is no key of the bundle, so the tag is
    // kept.
    const html = '<link rel="stylesheet" href="/elsewhere/theme.css">';
    expect(transformed(html, { 'assets/index-abc.css': asset('x', SHEET) })).toBe(html);
  });
});
