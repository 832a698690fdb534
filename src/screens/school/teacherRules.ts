// Rules of the teacher screens: the list filter, the create-form checks and
// the initial password.
import {secureRandomIndex} from '../../platform/random';
import type {Teacher} from '../../services';

export const PASSWORD_LETTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
export const PASSWORD_DIGITS = '23456789';
const PASSWORD_CHARACTERS = PASSWORD_LETTERS + PASSWORD_DIGITS;
export const GENERATED_PASSWORD_LENGTH = 10;
export const MIN_PASSWORD_LENGTH = 8;

/** A uniform draw from [0, bound). */
export type RandomIndex = (bound: number) => number;

function pick(characters: string, randomIndex: RandomIndex): string {
  return characters.charAt(randomIndex(characters.length));
}

/** A 10-character password with at least one letter and one digit, none of 0, 1, l, o, I, O. */
export function generatePassword(randomIndex: RandomIndex = secureRandomIndex): string {
  // Drawing one of each kind first guarantees both; eight draws from the mixed set follow.
  const chars = [pick(PASSWORD_LETTERS, randomIndex), pick(PASSWORD_DIGITS, randomIndex)];
  while (chars.length < GENERATED_PASSWORD_LENGTH) {
    chars.push(pick(PASSWORD_CHARACTERS, randomIndex));
  }
  // Fisher-Yates shuffle, without which the letter would sit first and the digit second every
  // time. The index j may equal i, leaving that character in place, and the bound i + 1 keeps each
  // order equally likely when the source is uniform.
  for (let i = chars.length - 1; i >= 1; i -= 1) {
    const j = randomIndex(i + 1);
    const held = chars[i] as string;
    chars[i] = chars[j] as string;
    chars[j] = held;
  }
  return chars.join('');
}

/**
 * Needs one @ with text before it, and a dot after it with text on both sides; whitespace fails
 * anywhere, so callers trim first.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * Counts code points, so an emoji stored as two UTF-16 units is one character here.
 */
function characterCount(text: string): number {
  return Array.from(text).length;
}

export interface TeacherFormInput {
  fullName: string;
  email: string;
  password: string;
}

export function isTeacherFormValid(input: TeacherFormInput): boolean {
  return (
    input.fullName.trim() !== '' &&
    isValidEmail(input.email.trim()) &&
    characterCount(input.password) >= MIN_PASSWORD_LENGTH
  );
}

/**
 * A blank field gives no message, though isTeacherFormValid still rejects it.
 */
export function teacherEmailError(email: string): string | null {
  const trimmed = email.trim();
  return trimmed !== '' && !isValidEmail(trimmed) ? 'Format email tidak valid.' : null;
}

export function teacherPasswordError(password: string): string | null {
  return password !== '' && characterCount(password) < MIN_PASSWORD_LENGTH
    ? 'Password minimal 8 karakter.'
    : null;
}

/**
 * An empty search returns a new array, so a caller can sort or change it without touching the
 * input list.
 */
export function filterTeachers(teachers: readonly Teacher[], search: string): Teacher[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') {
    return [...teachers];
  }
  return teachers.filter(teacher =>
    `${teacher.name} ${teacher.email}`.toLowerCase().includes(needle),
  );
}

/** The e-mail to show, "-" standing for none. */
export function teacherEmailText(email: string): string {
  return email === '-' || email.trim() === '' ? 'Email belum tersedia' : email;
}
