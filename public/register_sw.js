// Registers the web app's service worker, which keeps the app shell for offline starts. The native
// shells carry the app's files themselves, so there it would only keep a second, older copy.
if ('serviceWorker' in navigator && !(window.Capacitor && window.Capacitor.isNativePlatform())) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error) => {
      console.warn('The service worker could not be registered', error);
    });
  });
}
