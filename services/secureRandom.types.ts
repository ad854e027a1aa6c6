// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.
export interface SecureRandomModule {
  /** Fills the array from the system's cryptographic random source and returns it. */
  fillSecureRandom(array: Uint32Array): Uint32Array;
}
