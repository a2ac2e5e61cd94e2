/** The `/web` address arrives URI-component encoded; text that is not is used as it stands. */
export function decodeWebAddress(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

export function hidesAppBar(address: string): boolean {
  return address.includes('hideappbar=1');
}

export function parsesAsUri(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}
