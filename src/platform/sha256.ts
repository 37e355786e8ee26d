// SHA-256 through WebCrypto, which Node and the browsers both have: native,
// and in the browser computed off the page's thread.

/** Lower-case hex of the bytes' SHA-256. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let s = '';
  for (const b of digest) s += b.toString(16).padStart(2, '0');
  return s;
}
