// The offline worker: precaches the game so that it starts and plays without a network.

/**
 * Registers the service worker of the built game once the page has loaded, so that its
 * precaching never competes with the first screen. A new version installs in the background
 * and waits until every window of the running one is closed; nothing here reloads a game.
 * The dev server has no worker, and a page outside a secure context cannot have one.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
      console.error("Service worker registration failed:", error);
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
