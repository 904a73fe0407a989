// Every screen text exists as an (English, Simplified Chinese) pair; the controller's `english`
// flag picks one at the point of use, never the device's language.

/** The English or the Chinese text of a pair, by the controller's `english` flag. */
export function pick(english: boolean, en: string, zh: string): string {
  return english ? en : zh;
}
