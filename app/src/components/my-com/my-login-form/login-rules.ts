// Sign-in rules shared by the form and its tests.

/** The signed-in user record, as the back end sends it. */
export type LoginUser = Record<string, unknown> & { token?: string; new_user?: number | string }

/** Sign-in number rule: a "1" followed by ten more digits, nothing else. */
export function isValidMobile(mobile: string): boolean {
  return /^1\d{10}$/.test(mobile)
}

/** `new_user` may come as the number 1 or the text "1". */
export function isNewUser(user: LoginUser): boolean {
  return String(user.new_user) === '1'
}
