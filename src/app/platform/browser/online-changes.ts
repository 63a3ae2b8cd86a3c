/** Calls `handler` with the page's online state whenever it changes; gives back the way to stop. */
export function followOnlineChanges(window: Window, handler: (online: boolean) => void): () => void {
  const online = (): void => handler(true);
  const offline = (): void => handler(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
