// Vant's icon font names a copy on a third-party host after the one it inlines. The browser never needs that
// copy, but a content policy that allows fonts of our own origin only reports it as refused on every page;
// dropping it from the style sheet keeps the app off that host altogether.
import type { Plugin } from 'vite'

/** A font source on another host (`url(//…)`, `url(https://…)`), with the comma before it. */
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?[\w-]+["']?\s*\)/g

/** The style sheet without font sources on other hosts. */
export function dropRemoteFonts(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => rule.replace(REMOTE_FONT, ''))
}

export function ownFonts(): Plugin {
  return {
    name: 'tuvola:own-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].+\.css$/.test(id.split('?')[0])) return null
      const out = dropRemoteFonts(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
