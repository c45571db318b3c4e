/** Texts are compared without zero-width non-joiners, so "می‌شود" and "میشود" are equal in tests. */
export function noZwnj(text: string): string {
  return text.replace(/\u200c/g, '');
}
