// A database file's bytes as @capacitor/filesystem carries them (base64), and
// the plug-in's way of saying a file is not there.

export function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Whether the plug-in's failure says the file does not exist. */
export function isMissing(error: unknown): boolean {
  return /does not exist|doesn't exist|not exist|not found|no such/i.test(String((error as { message?: unknown })?.message ?? error));
}
