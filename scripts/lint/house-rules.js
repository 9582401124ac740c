// House rules that no published ESLint rule holds, kept as one tiny local plugin.
import path from 'node:path'

const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*$/
// Page files are named by their registered path, which may carry an underscore (pages/shop/address_add.vue).
const PAGE_NAME = /^[a-z0-9]+([-_][a-z0-9]+)*$/

/** Every folder and file name from the project root down, without extensions (`my-exam-point.test.ts` → `my-exam-point`). */
function namesOf(relative) {
  const parts = relative.split(path.sep).filter(Boolean)
  const file = parts.pop() ?? ''
  return [...parts, file.split('.')[0]]
}

const kebabCaseFiles = {
  meta: {
    type: 'suggestion',
    docs: { description: 'folder and file names are kebab-case' },
    schema: [],
    messages: {
      name: "'{{name}}' is not kebab-case: rename it to '{{suggestion}}' (page files under app/src/pages may use '_').",
    },
  },
  create(context) {
    const relative = path.relative(context.cwd, context.filename)
    if (relative.startsWith('..') || path.isAbsolute(relative)) return {}
    const inPages = relative.split(path.sep).join('/').startsWith('app/src/pages/')
    const pattern = inPages ? PAGE_NAME : KEBAB
    const bad = namesOf(relative).filter((name) => name && !pattern.test(name))
    if (bad.length === 0) return {}
    return {
      Program(node) {
        for (const name of bad) {
          const suggestion = name
            .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
            .replace(inPages ? /[^A-Za-z0-9_]+/g : /[^A-Za-z0-9]+/g, '-')
            .toLowerCase()
          context.report({ node, loc: { line: 1, column: 0 }, messageId: 'name', data: { name, suggestion } })
        }
      },
    }
  },
}

export default {
  meta: { name: 'tuvola' },
  rules: { 'kebab-case-files': kebabCaseFiles },
}
