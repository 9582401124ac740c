// Sign-in rules shared by the form and its tests.

/** Sign-in number rule: a "1" followed by ten more digits, nothing else. */
export function isValidMobile(mobile: string): boolean {
  return /^1\d{10}$/.test(mobile)
}

/** `new_user` is 1 right after the first sign-in of this number (a stored text "1" counts too). */
export function isNewUser(user: { new_user?: unknown }): boolean {
  return String(user.new_user) === '1'
}
