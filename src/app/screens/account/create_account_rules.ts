// The sign-up form's own rules, checked as the learner types: the e-mail
// expression, the shortest and longest nickname, the shortest password, and the nickname drawn
// from the e-mail until the learner types one.

/** Matched against the whole e-mail text. */
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export const MIN_NICKNAME_LENGTH = 2;
/** The longest nickname the server takes; a longer one is refused here with that reason. */
export const MAX_NICKNAME_LENGTH = 20;
export const MIN_SIGNUP_PASSWORD_LENGTH = 4;

/** All three texts pass the local rules; lengths in code units as typed, untrimmed. */
export function signupValidates(email: string, nickname: string, password: string): boolean {
  return (
    EMAIL_PATTERN.test(email) &&
    nickname.length >= MIN_NICKNAME_LENGTH &&
    nickname.length <= MAX_NICKNAME_LENGTH &&
    password.length >= MIN_SIGNUP_PASSWORD_LENGTH
  );
}

/** The e-mail up to its first at-sign (all of it without one), trimmed, every "+" removed. */
export function nicknameFromEmail(email: string): string {
  const at = email.indexOf('@');
  return (at < 0 ? email : email.slice(0, at)).trim().replaceAll('+', '');
}
