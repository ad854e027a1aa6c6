/** "dev_", the time in ms in base 36, "_", and up to 8 base-36 digits of a random fraction in [0, 1). */
export function generateDeviceId(now: number, randomFraction: () => number): string {
  const random = randomFraction().toString(36).slice(2, 10);
  return `dev_${now.toString(36)}_${random}`;
}
