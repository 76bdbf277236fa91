// The interface's one set of line icons, drawn in a 24×24 box with strokes only.
// Every icon takes the colour of the text around it.
import { trustedHtml, type SafeHtml } from '../core/dom';

/**
 * Inner shapes by icon name, without fill or stroke of their own: those come from the frame in
 * OPEN, so a shape that set its own colour would no longer follow the text. Coordinates have to
 * stay within 0 to 24 or the frame cuts them off. Small circles still look like solid dots,
 * because the stroke covers their middle: in 'list' a radius of .9 with half the 1.8 stroke on
 * each side is inked from 0 to 1.8. Names have to be unique, since a Map built from pairs silently
 * keeps only the last drawing of a repeated name.
 */
const DRAWINGS: ReadonlyMap<string, string> = new Map([
  ['book', '<path d="M5 19V5a1.5 1.5 0 0 1 1.5-1.5H19v14H6.5A1.5 1.5 0 0 0 5 19a1.5 1.5 0 0 0 1.5 1.5H19"/><path d="M9 7.5h6"/>'],
  ['repeat', '<path d="M4 11.5V9.5A3 3 0 0 1 7 6.5h12.5"/><path d="m16.5 3.5 3 3-3 3"/><path d="M20 12.5v2a3 3 0 0 1-3 3H4.5"/><path d="m7.5 20.5-3-3 3-3"/>'],
  ['hash', '<path d="M9.5 4 7.5 20M16.5 4l-2 16M4.5 9h15.5M4 15h15.5"/>'],
  ['review', '<path d="M9 4.5H7A1.5 1.5 0 0 0 5.5 6v13.5A1.5 1.5 0 0 0 7 21h10a1.5 1.5 0 0 0 1.5-1.5V6A1.5 1.5 0 0 0 17 4.5h-2"/><rect x="9" y="3" width="6" height="3" rx="1"/><path d="m9 13.5 2 2 4-4"/>'],
  ['bars', '<path d="M6 20v-7M12 20V4.5M18 20v-10"/>'],
  ['week', '<rect x="3.5" y="5" width="17" height="15" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4M7 15h10"/>'],
  ['star', '<path d="m12 3.5 2.4 5.8 6.2.4-4.8 4 1.5 6.1L12 16.5l-5.3 3.3 1.5-6.1-4.8-4 6.2-.4z"/>'],
  ['sideLeft', '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><path d="M9.5 4.5v15"/>'],
  ['sideRight', '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><path d="M14.5 4.5v15"/>'],
  ['clockFace', '<circle cx="12" cy="12" r="8.5"/><path d="M12 6v1.5M12 16.5V18M6 12h1.5M16.5 12H18M12 12l2.5-3"/>'],
  ['folder', '<path d="M3.5 7A1.5 1.5 0 0 1 5 5.5h4l2 2h8A1.5 1.5 0 0 1 20.5 9v8.5A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5z"/>'],
  ['sun', '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>'],
  ['inbox', '<path d="M4 13.5 6.5 5h11l2.5 8.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z"/><path d="M4 13.5h4.5l1 2h5l1-2H20"/>'],
  ['list', '<path d="M9 6.5h11M9 12h11M9 17.5h11"/><circle cx="5" cy="6.5" r=".9"/><circle cx="5" cy="12" r=".9"/><circle cx="5" cy="17.5" r=".9"/>'],
  ['target', '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="5"/><circle cx="12" cy="12" r="1.5"/>'],
  ['chat', '<path d="M5 5h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 17h-8l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 5z"/>'],
  ['plug', '<path d="M9 3v4M15 3v4"/><path d="M6.5 7h11v3a5.5 5.5 0 0 1-11 0z"/><path d="M12 15.5V21"/>'],
  ['sliders', '<path d="M4 7h9M17 7h3M4 17h3M11 17h9"/><circle cx="15" cy="7" r="2"/><circle cx="9" cy="17" r="2"/>'],
  ['plus', '<path d="M12 5v14M5 12h14"/>'],
  ['check', '<path d="m5 12.5 4.5 4.5L19 7.5"/>'],
  ['play', '<path d="M8 5.5v13l10.5-6.5z"/>'],
  ['more', '<circle cx="5.5" cy="12" r="1.1"/><circle cx="12" cy="12" r="1.1"/><circle cx="18.5" cy="12" r="1.1"/>'],
  ['edit', '<path d="M15.5 4.5l4 4L8 20H4v-4z"/><path d="m13 7 4 4"/>'],
  ['trash', '<path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5"/>'],
  ['eye', '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>'],
  ['eyeOff', '<path d="M6.5 7.2C3.9 8.9 2.5 12 2.5 12s3.5 6.5 9.5 6.5c1.8 0 3.3-.6 4.6-1.4M10 5.7c.6-.1 1.3-.2 2-.2 6 0 9.5 6.5 9.5 6.5s-.8 1.5-2.3 3.1"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/><path d="m4 4 16 16"/>'],
  ['grid', '<rect x="4" y="4" width="6.5" height="6.5" rx="1.2"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.2"/>'],
  ['back', '<path d="m15 5-7 7 7 7"/>'],
  ['down', '<path d="M12 4v11M7 10.5l5 5 5-5M5 20h14"/>'],
  ['calendar', '<rect x="3.5" y="5" width="17" height="15" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="M8 14h1.5M11.25 14h1.5M14.5 14H16M8 17h1.5M11.25 17h1.5"/>'],
  ['chart', '<path d="M4 4v16h16"/><path d="m7.5 15 3.5-4 3 3 5-6"/>'],
  ['camera', '<path d="M4 8.5A1.5 1.5 0 0 1 5.5 7H8l1.5-2.5h5L16 7h2.5A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z"/><circle cx="12" cy="13" r="3.5"/>'],
  ['mic', '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6"/>'],
  ['imageAi', '<path d="M13 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V11"/><path d="m4 16 4.5-4.5 4 4 2.5-2.5 5 5"/><path d="M18 2.5v5M15.5 5h5"/>'],
  ['clip', '<path d="m20 11.5-7.8 7.8a4.5 4.5 0 0 1-6.4-6.4l8.1-8.1a3 3 0 0 1 4.2 4.2l-8 8a1.5 1.5 0 0 1-2.1-2.1l7.4-7.4"/>'],
  ['clock', '<circle cx="12" cy="12" r="8.5"/><path d="M12 7v5l3.5 2"/>'],
  ['flag', '<path d="M5.5 21V4"/><path d="M5.5 4.5h11l-2 4 2 4h-11"/>'],
  ['priority', '<path d="m7 11.5 5-5 5 5M7 17.5l5-5 5 5"/>'],
  ['bell', '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>'],
  ['tag', '<path d="M3.5 12.1V4.5a1 1 0 0 1 1-1h7.6a1 1 0 0 1 .7.3l8 8a1 1 0 0 1 0 1.4l-7.6 7.6a1 1 0 0 1-1.4 0l-8-8a1 1 0 0 1-.3-.7z"/><circle cx="8" cy="8" r="1.5"/>'],
  ['hourglass', '<path d="M6.5 3.5h11M6.5 20.5h11"/><path d="M8 3.5V6l4 6 4-6V3.5M8 20.5V18l4-6 4 6v2.5"/>'],
  ['box', '<rect x="3.5" y="4.5" width="17" height="4" rx="1"/><path d="M5 8.5v10A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5v-10M10 12.5h4"/>'],
  ['help', '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.5"/><circle cx="12" cy="16.8" r=".6"/>'],
  ['pause', '<path d="M9 5.5v13M15 5.5v13"/>'],
  ['columns', '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><path d="M9.2 4.5v15M14.8 4.5v15"/>'],
  ['note', '<path d="M14 3.5H6.5A1.5 1.5 0 0 0 5 5v14a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19V8.5z"/><path d="M14 3.5v5h5M8.5 13h7M8.5 16.5h5"/>'],
  ['menu', '<path d="M4 7h16M4 12h16M4 17h16"/>'],
  ['bulb', '<path d="M9.5 18h5M10.5 21h3"/><path d="M8.5 14.5a6 6 0 1 1 7 0c-.6.5-1 1.2-1 2v.5h-5v-.5c0-.8-.4-1.5-1-2z"/>'],
  ['send', '<path d="M20.5 3.5 3.5 10.5l7 3 3 7z"/><path d="m20.5 3.5-10 10"/>'],
  ['open', '<path d="M14 4h6v6M20 4l-8.5 8.5"/><path d="M18 14v4.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 4 18.5v-11A1.5 1.5 0 0 1 5.5 6H10"/>'],
  ['search', '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/>'],
  ['keyboard', '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6 10h1M9.5 10h1M13 10h1M16.5 10h1M7 14h10"/>'],
  ['sparkle', '<path d="M11 3.5c.6 4.2 2.3 5.9 6.5 6.5-4.2.6-5.9 2.3-6.5 6.5-.6-4.2-2.3-5.9-6.5-6.5 4.2-.6 5.9-2.3 6.5-6.5z"/><path d="M18.5 16v4.5M16.25 18.25h4.5"/>'],
  ['sync', '<path d="M19.5 12a7.5 7.5 0 0 1-13 5.1M4.5 12a7.5 7.5 0 0 1 13-5.1"/><path d="M17.5 3v4h-4M6.5 21v-4h4"/>'],
  ['logout', '<path d="M10 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h4"/><path d="M10 12h10M16 8l4 4-4 4"/>'],
  ['user', '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>'],
  ['sunrise', '<path d="M3 19h18M7 19a5 5 0 0 1 10 0M12 3.5v7M9.5 6 12 3.5 14.5 6M4.5 13.5l1.5 1M19.5 13.5l-1.5 1"/>'],
  ['moon', '<path d="M19.5 14.5A8 8 0 1 1 9.5 4.5a7.5 7.5 0 0 0 10 10z"/>'],
  ['zoomIn', '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5M8 10.5h5M10.5 8v5"/>'],
  ['zoomOut', '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5M8 10.5h5"/>'],
]);

/**
 * The start of every icon; icon() adds the shapes and the closing tag. Without fill="none" closed
 * shapes such as 'folder' would be filled black, the SVG default. The stroke width counts in
 * viewBox units, so it shrinks with the icon: shown at 16 px, 1.8 becomes 1.8 × 16 / 24 = 1.2 px.
 * Width and height are plain attributes, which a style rule can override. As aria-hidden takes the
 * drawing away from screen readers, a button that holds nothing but an icon needs its own
 * aria-label.
 */
const OPEN =
  '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8"' +
  ' stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">';

/** The markup of one icon; a name outside the set gives an empty, invisible frame. */
export function icon(name: string): SafeHtml {
  // The name serves only as a lookup key and never enters the output, so the markup passed to
  // trustedHtml is built from this module's constants alone; keep it so, because nothing here
  // escapes text. Lookup is exact and case-sensitive: 'sideLeft' finds its drawing, 'sideleft'
  // does not. A Map also has no inherited keys, so a name like 'toString' gives undefined and then
  // the empty string. A mistyped name raises no error and still takes up the frame's 24×24 space,
  // so it shows as a gap.
  return trustedHtml(OPEN + (DRAWINGS.get(name) ?? '') + '</svg>');
}
