// What a player's name and e-mail address must be, on sign-up and on a profile change alike.

const maxNameLength = 100;
const maxEmailLength = 254;
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A refusal sentence when the (trimmed) e-mail cannot be an address. */
export function emailProblem(email: string): string | null {
  if (email === '') return 'Email is required';
  if (email.length > maxEmailLength || !emailPattern.test(email)) return 'Email is not valid';
  return null;
}

/** A refusal sentence when the (trimmed) name cannot be used. */
export function nameProblem(name: string): string | null {
  if (name === '') return 'Name is required';
  if ([...name].length > maxNameLength) return `Name must be at most ${maxNameLength} characters`;
  return null;
}
