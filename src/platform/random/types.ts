/** Random values from the platform's cryptographic source. */
export interface RandomSource {
  /** A fresh version-4 UUID in its canonical 36-character lower-case form. */
  randomUUID(): string;
}
