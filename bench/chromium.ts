/*
 * Starts Chromium with the e2e harness's binary and arguments, appending the caller's extras.
 */
import { chromium, type Browser } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/harness.ts'

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: [...chromiumArgs, ...extraArgs] })
}
