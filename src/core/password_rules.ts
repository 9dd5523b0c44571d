/**
 * The sign-in form's checks of an e-mail address and a password. Pure and importable from Node: the
 * stand-in service applies the same rules.
 */

/** True, or the reason a password is refused, in the order the sign-in form reports them. */
export function is_strong_password(
  password: string,
  minimum: number = 10,
  maximum: number = 72,
): true | string {
  const text = String(password ?? '');
  if (text.length < minimum) return `must be atleast ${minimum} characters in length.`;
  if (text.length > maximum) return `must not exceed ${maximum} characters in length.`;
  if (!/[A-Za-z]/.test(text)) return 'must contain atleast one alphabetical letter.';
  if (!/[0-9]/.test(text)) return 'must contain atleast one number.';
  return true;
}

export function is_valid_email(text: string, maximum: number = 200): boolean {
  const value = String(text ?? '');
  if (!value.includes('@')) return false;
  if (!value.includes('.')) return false;
  if (/\s/.test(value)) return false;
  return value.length <= maximum;
}
