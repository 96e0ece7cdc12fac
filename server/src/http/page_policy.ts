import type { Config } from '../config.js';

/**
 * The content security policy of the app's own pages. Scripts come from this origin only. Styles
 * also allow inline blocks: the page carries its baseline inline and the component library
 * inserts its style elements at run time. Pictures may be data: and blob: addresses (previews of
 * a picked photo); calls go to this origin, or to the configured public one.
 */
export function appPagePolicy(config: Pick<Config, 'publicUrl'>): string {
  const api = config.publicUrl ? ` ${new URL(config.publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    "font-src 'self' data:",
    `connect-src 'self'${api}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
