// Links handed over by screens that are gone before the link can act (the splash advert):
// they wait here for the home page's listener, so an action that waits for a login belongs to
// the home page and runs when it is focused again. Kept apart from the listener so the launch
// screen does not carry the link handler's screens.
const waiting: string[] = [];
let homeHandler: ((url: string) => void) | null = null;

/** Opens a link through the home page's handler, now when it listens, else once it does. */
export function openLinkOnHome(url: string): void {
  if (homeHandler) homeHandler(url);
  else waiting.push(url);
}

/** The home page's handler from now on; the links that waited go to it first. Returns the release. */
export function setHomeLinkHandler(handle: (url: string) => void): () => void {
  homeHandler = handle;
  for (const url of waiting.splice(0)) handle(url);
  return () => {
    if (homeHandler === handle) homeHandler = null;
  };
}
