/** Texts of the diagnostics page. */

export const PAY_RESULT_PATH = '/hybrid/html/h5_pay_result.html'

/** The hosted payment result page with a fresh time stamp, so no cached copy is shown. */
export function payResultTestAddress(h5Site: string, now: number): string {
  return h5Site.replace(/\/+$/, '') + PAY_RESULT_PATH + '?_t=' + now
}

export interface RuntimeFacts {
  native: boolean
  version: string
  launch: { arguments: string; launcher: string }
}

export function runtimeRecord(facts: RuntimeFacts): Record<string, unknown> {
  return {
    platform: facts.native ? 'native' : 'web',
    version: facts.version,
    launcher: facts.launch.launcher,
    arguments: facts.launch.arguments,
  }
}
