// Media that a model names is loaded only from absolute https addresses:
// never plain http, never a script, data or blob address, never a path that
// would resolve against the app's own origin.

/** The address as the browser will use it when it is an absolute https one with a host, else undefined. */
export function httpsUrl(text: string): string | undefined {
  let url: URL;
  try {
    // No base: a relative address does not parse.
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return undefined;
  return url.href;
}
