import { expect, type Page } from '@playwright/test'

const HANZI = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']

/** Reads the numerals the gate shows and maps them back to digits. */
export async function readGate(page: Page): Promise<number[]> {
  const gate = page.locator('.my-parental-control__card')
  await expect(gate).toBeVisible()
  const texts = await gate.locator('.my-parental-control__hanzi').allTextContents()
  const digits = texts.map((t) => HANZI.indexOf(t.trim()))
  expect(digits).toHaveLength(3)
  for (const d of digits) expect(d).toBeGreaterThanOrEqual(1)
  return digits
}

export async function typeOnGate(page: Page, digits: number[]): Promise<void> {
  const keys = page.locator('.my-parental-control__card .my-parental-control__key')
  for (const d of digits) await keys.nth(d - 1).tap()
}

/** Answers the gate: optionally once wrong (the gate must stay, empty), then right. */
export async function passGate(page: Page, { wrongFirst = false } = {}): Promise<void> {
  const digits = await readGate(page)
  if (wrongFirst) {
    // 9 is never part of a challenge
    await typeOnGate(page, [9, 9, 9])
    await expect(
      page.locator('.my-parental-control__card .my-parental-control__slot .my-parental-control__slot--empty'),
    ).toHaveCount(3)
    await expect(page.locator('.my-parental-control__card')).toBeVisible()
    expect(await readGate(page)).toEqual(digits)
  }
  await typeOnGate(page, digits)
  await expect(page.locator('.my-parental-control__card')).toBeHidden()
}
