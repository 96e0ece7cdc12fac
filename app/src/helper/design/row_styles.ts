import { StyleColors } from './colors';
import { fontFamily } from './theme';

/**
 * Class names for the rows of long lists, whose rules are added to the document once, when this module
 * loads. A list draws rows as they scroll into view; styling each row at run time (the toolkit's
 * per-component styles) cost more than drawing it, and every new colour rule restyled the whole page.
 */
export const rowClass = {
  /**
   * A long list: its drawn rows in one column, in the order each row's `order` gives, the rows not
   * drawn stood in for by its padding. The page keeps no scroll anchor in it; the list keeps the rows
   * on screen in place itself when rows above them change height.
   */
  list: 'zl-list',
  /**
   * A list's drawn row, its own bottom margin part of its height. Its box-sizing, and its content's, is
   * its own, not inherited as the page's base rule has it: an element that inherits a property its
   * parent does not pass on by itself is styled again on every change of its parent's style, and the
   * list changes its padding, and each reused row's place, every time the rows drawn change.
   */
  listRow: 'zl-row',
  /** The white, rounded, lightly shadowed box a row sits in, with the gap below it. */
  card: 'zr-card',
  /** A card that is one flex row of its parts. */
  cardRow: 'zr-card zr-flex',
  /** A bare button: no border, background or font of its own. */
  tap: 'zr-tap',
  /** A row's parts side by side, vertically centred, 12 apart inside 12 of padding. */
  line: 'zr-line',
  /** The column that takes the free width. */
  grow: 'zr-grow',
  /** A part that takes the free width but never narrows below its content. */
  fill: 'zr-fill',
  /** A narrow column, centred, that does not shrink below 24. */
  rank: 'zr-rank',
  /** A round icon button 40 wide. */
  icon: 'zr-icon',
  /** Running text; size, weight and colour classes go with it. */
  text: 'zr-text',
  s12: 'zr-s12',
  s14: 'zr-s14',
  s16: 'zr-s16',
  /** Large figures: 24 high type, tight lines. */
  s24: 'zr-s24',
  w600: 'zr-w600',
  main: 'zr-main',
  muted: 'zr-muted',
  positive: 'zr-positive',
  negative: 'zr-negative',
  wrapAnywhere: 'zr-anywhere',
  noWrap: 'zr-nowrap',
  /** One line, cut with an ellipsis. */
  ellipsis: 'zr-ellipsis',
  /** Figures side by side on one baseline, 4 apart, never narrowed. */
  figures: 'zr-figures',
  avatar: 'zr-avatar',
  /** A 20 square for a glyph (see `glyphClass`). */
  mark: 'zr-mark',
} as const;

const glyphs = new Set<string>();

/**
 * A one-colour 24 × 24 glyph (an SVG path) drawn as the background picture of the class returned, at the
 * element's font size and centred in it; with `rowClass.icon` as well, the element is a 40 × 40 icon button.
 * Rows draw their glyphs so rather than as inline SVG: an inline SVG in every drawn row cost more to paint,
 * on each frame that changed a row, than all the rest of the rows.
 */
export function glyphClass(name: string, path: string, color: string): string {
  const className = `zg-${name}`;
  if (!glyphs.has(className)) {
    glyphs.add(className);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color}"><path d="${path}"/></svg>`;
    sheet?.append(`.${className}{background-image:url("data:image/svg+xml,${encodeURIComponent(svg)}")}\n`);
  }
  return `zr-glyph ${className}`;
}

const css = `
.zl-list{display:flex;flex-direction:column;box-sizing:border-box;width:100%;margin:0;padding:0;list-style:none;overflow-anchor:none}
.zl-row{position:relative;display:flow-root;box-sizing:border-box;contain:layout style;overflow-anchor:none}
.zl-row>*{box-sizing:border-box}
.zr-card{background-color:#FFFFFF;border-radius:10px;box-shadow:0 2px 6px rgba(48,57,69,0.12);margin-bottom:8px}
.zr-flex{display:flex;align-items:center}
.zr-tap{display:flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;color:inherit}
.zr-tap::-moz-focus-inner{border-style:none}
.zr-tap.zr-card{border-radius:10px;margin-bottom:8px;width:100%;background-color:#FFFFFF}
.zr-line{display:flex;align-items:center;gap:12px;padding:12px;width:100%;text-align:left;box-sizing:border-box}
.zr-grow{flex:1;min-width:0}
.zr-fill{flex:1}
.zr-rank{display:flex;flex-direction:column;align-items:center;min-width:24px}
.zr-icon{flex:0 0 auto;font-size:24px;padding:8px;border-radius:50%;transition:background-color 150ms cubic-bezier(0.4,0,0.2,1) 0ms}
.zr-icon:hover{background-color:rgba(0,0,0,0.04)}
@media (hover:none){.zr-icon:hover{background-color:transparent}}
.zr-glyph{background-repeat:no-repeat;background-position:center;background-size:1em 1em}
.zr-icon.zr-glyph{width:40px;height:40px}
.zr-mark{display:inline-block;flex-shrink:0;width:20px;height:20px;font-size:20px}
.zr-text{margin:0;font-family:${fontFamily};font-weight:400;font-size:1rem;line-height:1.5}
.zr-s12{font-size:12px}
.zr-s14{font-size:14px}
.zr-s16{font-size:16px}
.zr-s24{font-size:24px;line-height:1.1}
.zr-w600{font-weight:600}
.zr-main{color:${StyleColors.monochrome100}}
.zr-muted{color:${StyleColors.monochrome60}}
.zr-positive{color:${StyleColors.primary60}}
.zr-negative{color:${StyleColors.danger80}}
.zr-anywhere{overflow-wrap:anywhere}
.zr-nowrap{white-space:nowrap}
.zr-ellipsis{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.zr-figures{display:flex;align-items:baseline;gap:4px;flex-shrink:0}
.zr-avatar{position:relative;display:flex;align-items:center;justify-content:center;flex-shrink:0;font-family:${fontFamily};line-height:1;border-radius:50%;overflow:hidden;user-select:none;color:${StyleColors.monochrome0};font-weight:700}
`;

const sheetId = 'zelo-row-styles';

function rowSheet(): HTMLStyleElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const found = document.getElementById(sheetId);
  if (found instanceof HTMLStyleElement) return found;
  const style = document.createElement('style');
  style.id = sheetId;
  style.textContent = css;
  // First in the head, so the toolkit's own rules, added later, win where both style one element.
  document.head.prepend(style);
  return style;
}

const sheet = rowSheet();
