// The desktop window's title bar. A web page has no title bar of its own to
// prepare, so start-up's step completes at once.

export const WindowsTitleBar = Object.freeze({
  async configure(): Promise<void> {},
});
