// The splash as the page's own HTML: painted with the first bytes, before any script has come, in
// the device's light or dark scheme, and replaced by the app's identical splash once it starts.
import { messages } from '../src/generated/messages_en.ts';
import { kDarkScheme, kLightScheme } from '../src/ui/themes.ts';

const text = (id: string): string => messages[id]?.() ?? '';

// The app's splash as the theme draws it: its typography (h1 and body2 of the toolkit's scale,
// Rajdhani once it has loaded) and its 20 px indeterminate spinner in the primary colour.
const kStyle = `
html,body{margin:0}
.boot-splash{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;
justify-content:center;text-align:center;background:${kLightScheme.background};
color:${kLightScheme.onSurface};font-family:"Rajdhani","Roboto","Helvetica","Arial",sans-serif;
-webkit-font-smoothing:antialiased}
.boot-splash h1{margin:0;font-weight:300;font-size:6rem;line-height:1.167}
.boot-splash p{margin:0;font-weight:400;font-size:0.875rem;line-height:1.43}
.boot-splash svg{display:block;width:20px;height:20px;margin-top:8px;color:${kLightScheme.primary};
animation:boot-rotate 1.4s linear infinite}
.boot-splash circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;
animation:boot-dash 1.4s ease-in-out infinite}
@keyframes boot-rotate{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes boot-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}
50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}
100%{stroke-dasharray:100px,200px;stroke-dashoffset:-126px}}
@media (prefers-color-scheme:dark){.boot-splash{background:${kDarkScheme.background};
color:${kDarkScheme.onSurface}}.boot-splash svg{color:${kDarkScheme.primary}}}
@media (prefers-reduced-motion:reduce){.boot-splash svg,.boot-splash circle{animation:none}}
`
  .trim()
  .replace(/\n/g, '');

const kMarkup =
  `<main class="boot-splash"><h1>${text('app_title')}</h1><p>${text('updating_config')}</p>` +
  `<svg role="progressbar" aria-label="${text('loading')}" viewBox="22 22 44 44">` +
  '<circle cx="44" cy="44" r="20.2" fill="none" stroke-width="3.6"></circle></svg></main>';

/** The page with the splash drawn into its root element and its style in the head. */
export function withBootSplash(html: string): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has lost its empty root element');
  return html
    .replace('</head>', `  <style>${kStyle}</style>\n  </head>`)
    .replace(root, `<div id="root">${kMarkup}</div>`);
}
