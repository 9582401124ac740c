// Vite plugin: the first page's code and styles are fetched beside the main bundle, not after it has run.
// Pages load lazily, so without these links the home page's chunk waits until the main bundle starts the host.
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/** `pageFile`: the first page's source, relative to the app ("src/pages/index/index.vue"). */
export function preloadFirstPage(pageFile: string): Plugin {
  let base = '/'
  return {
    name: 'tuvola-preload-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(pageFile))
        if (!page) return []
        // The entry and what it imports statically are linked by Vite already.
        const linked = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
        const js: string[] = []
        const css: string[] = []
        const seen = new Set<string>()
        // Dependencies first, so each chunk's styles follow those they override.
        const visit = (name: string): void => {
          if (seen.has(name) || linked.has(name)) return
          seen.add(name)
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk') return
          for (const dep of chunk.imports) visit(dep)
          js.push(name)
          for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file)
        }
        visit(page.fileName)
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: base + file },
          injectTo: 'head',
        })
        return [...js.map((f) => link('modulepreload', f)), ...css.map((f) => link('stylesheet', f))]
      },
    },
  }
}
