// The lint and format checks of `npm test` must catch what they are there for: each case lints a snippet
// as if it were the content of a file in the tree, once with the fault and once without it.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import * as prettier from 'prettier'
import { describe, expect, it } from 'vitest'

/**
 * The tests here hand source text to ESLint or Prettier under an assumed path from the project
 * root, so that path decides which configuration applies. Rule checks go through rulesHit, which
 * turns one lint run into a list of rule ids; the tables supply the text and the expected id.
 * Prettier is asked directly, with the configuration it resolves for a real source path.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * One instance serves every lint case. Its cwd matters twice: configuration is looked up from
 * there, and the file-name rule measures each path relative to it.
 */
const eslint = new ESLint({ cwd: root })

/** The rule ids ESLint reports for `code` placed at `file` (a path from the project root). */
async function rulesHit(code: string, file: string): Promise<string[]> {
  // lintText takes the content from the string and uses filePath only to choose configuration and
  // to name the file, so nothing on disk changes. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  // A parse error arrives as a fatal message without a rule id. Unchecked, a good snippet with a
  // syntax error would pass, because no rule would have run on it.
  const fatal = result.messages.filter((m) => m.fatal)
  expect(fatal, 'the snippet must parse').toEqual([])
  // Messages that belong to no rule become an empty string. Duplicates stay in the list, which
  // lets the disable-comment test count its hits.
  return result.messages.map((m) => m.ruleId ?? '')
}

// The 120-second limit passed after the callback covers each test in this block, since type-aware
// linting has to load the project's types first.
describe('eslint catches', () => {
  // Snippets take the place of real files, so type-aware rules see the project's own types.
  const cases: { name: string; file: string; bad: string; good: string; rule: string }[] = [
    {
      name: 'a floating promise',
      file: 'app/src/common/format.ts',
      bad: 'async function save(): Promise<void> {}\nexport function onTap(): void {\n  save()\n}\n',
      good: 'async function save(): Promise<void> {}\nexport function onTap(): void {\n  void save()\n}\n',
      rule: '@typescript-eslint/no-floating-promises',
    },
    {
      name: 'an async callback where a plain one is expected',
      file: 'app/src/common/format.ts',
      bad: 'export function every(fn: () => Promise<void>): void {\n  setTimeout(fn, 10)\n}\n',
      good: 'export function every(fn: () => Promise<void>): void {\n  setTimeout(() => void fn(), 10)\n}\n',
      rule: '@typescript-eslint/no-misused-promises',
    },
    {
      name: 'a component importing a page',
      file: 'app/src/components/my-com/my-offer-card/price.ts',
      bad: "import { groupName } from '@/pages/index/offers'\nexport const name = groupName\n",
      good: "import { priceText } from './price'\nexport const name = priceText\n",
      rule: 'no-restricted-imports',
    },
    {
      name: 'a component importing a page by a relative path',
      file: 'app/src/components/my-com/my-offer-card/price.ts',
      bad: "import { groupName } from '../../../pages/index/offers'\nexport const name = groupName\n",
      good: "import { priceText } from './price'\nexport const name = priceText\n",
      rule: 'no-restricted-imports',
    },
    {
      name: 'kit importing app code',
      file: 'app/src/kit/navigation/url.ts',
      bad: "import { C } from '../../common/config'\nexport const api = C.api\n",
      good: "import { getStorage } from '../storage'\nexport const read = getStorage\n",
      rule: 'no-restricted-imports',
    },
    {
      name: 'a route importing another route',
      file: 'server/src/routes/grade.ts',
      bad: "import { SIMULATOR_PATH } from './pay.ts'\nexport const path = SIMULATOR_PATH\n",
      good: "import { notFound } from '../plugins/errors.ts'\nexport const fail = notFound\n",
      rule: 'no-restricted-imports',
    },
    {
      name: 'a repository importing a plugin',
      file: 'server/src/repositories/home.ts',
      bad: "import { ApiError } from '../plugins/errors.ts'\nexport const E = ApiError\n",
      good: "import type { Db } from '../db/index.ts'\nexport type D = Db\n",
      rule: 'no-restricted-imports',
    },
    {
      name: 'a type argument on $http.get',
      file: 'app/src/common/format.ts',
      bad: "import { $http } from './request'\nexport const load = () => $http.get<{ n: number }>('/front/x')\n",
      good: "import { $http } from './request'\nexport const load = () => $http.get('/front/grade/get_list')\n",
      rule: 'no-restricted-syntax',
    },
    {
      name: "an 'as unknown as' cast",
      file: 'app/src/common/format.ts',
      bad: 'export const n = (JSON.parse("1") as unknown as number) + 1\n',
      good: 'export const n = Number(JSON.parse("1")) + 1\n',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'the template before the script of a .vue file',
      file: 'app/src/components/my-com/my-no-rs/my-no-rs.vue',
      bad: '<template><p>x</p></template>\n<script setup lang="ts">\nconst a = 1\n</script>\n',
      good: '<script setup lang="ts">\nconst a = 1\n</script>\n<template><p>{{ a }}</p></template>\n',
      rule: 'vue/block-order',
    },
    {
      name: 'a Vant component imported in a script',
      file: 'app/src/components/my-com/my-no-rs/my-no-rs.vue',
      bad: '<script setup lang="ts">\nimport { Popup } from \'vant\'\nconst p = Popup\n</script>\n<template><p>{{ p }}</p></template>\n',
      good: '<script setup lang="ts">\nimport type { PopupProps } from \'vant\'\nconst p: Partial<PopupProps> = {}\n</script>\n<template><van-popup v-bind="p" /></template>\n',
      rule: 'no-restricted-syntax',
    },
  ]

  it.each(cases)('$name', async ({ file, bad, good, rule }) => {
    // The bad half proves that the rule is active for this path, and the good half that it does
    // not fire on everything. Other rules may still report on either snippet.
    expect(await rulesHit(bad, file)).toContain(rule)
    expect(await rulesHit(good, file)).not.toContain(rule)
  })

  it('a finding that a disable comment tries to silence', async () => {
    // Two forms of silencing are tried: a comment for the next line and one for the rest of the
    // file.
    const code =
      'async function save(): Promise<void> {}\n// eslint-disable-next-line\nsave()\n/* eslint-disable */\nsave()\n'
    const hits = await rulesHit(code, 'app/src/common/format.ts')
    // Both calls to save() must still be reported, so a count of two means neither comment had an
    // effect.
    expect(hits.filter((r) => r === '@typescript-eslint/no-floating-promises')).toHaveLength(2)
  })

  // Plain JavaScript needs no project, so paths that do not exist can be tried.
  it.each([
    ['app/src/components/my-com/MyCard/my-card.js', true],
    ['app/src/components/my-com/my-card/myCard.js', true],
    ['app/src/components/my-com/my_card/my-card.js', true],
    ['app/src/pages/shop/address_add.js', false],
    ['app/src/components/my-com/my-card/my-card.test.js', false],
  ])('names: %s is refused: %s', async (file, refused) => {
    // The content is an empty module because only the path is judged. Outside the pages folder
    // MyCard, myCard and my_card fail; address_add passes under pages, and my-card.test.js is cut
    // at its first dot to my-card.
    const hits = await rulesHit('export {}\n', file)
    expect(hits.includes('tuvola/kebab-case-files')).toBe(refused)
  })
}, 120_000)

describe('prettier catches', () => {
  it('a badly formatted file, and passes it once formatted', async () => {
    const filepath = `${root}/app/src/common/format.ts`
    // filepath is set so that Prettier picks the parser from the .ts extension. A null result from
    // resolveConfig would spread to nothing.
    const options = { ...(await prettier.resolveConfig(filepath)), filepath }
    const messy = 'export const a = {b:1, "c": [1,2]};\n'
    expect(await prettier.check(messy, options)).toBe(false)
    // Checking the formatted output again also shows that formatting is stable: a second pass
    // would change nothing.
    expect(await prettier.check(await prettier.format(messy, options), options)).toBe(true)
  })
})
