// Addresses the app may leave for.
/** Only these kinds of address leave the app: a javascript: or data: address from a setting never runs. */
const OPENABLE_SCHEMES = ['http:', 'https:', 'tel:'];

export function isOpenableAddress(address: unknown, schemes: readonly string[] = OPENABLE_SCHEMES): boolean {
  if (typeof address !== 'string') return false;
  try {
    return schemes.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}
