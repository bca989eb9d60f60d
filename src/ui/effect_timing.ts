// When a render's effects run: straight after the render has been committed, in a microtask.
// Preact's own default waits for the next animation frame, which a page kept in the background
// never gets and a held clock never lets come; what effects start (subscriptions, fetches,
// timers) must not wait for a frame. What must wait for a paint asks for one itself.
import { options } from 'preact';

export function runEffectsAfterEachRender(): void {
  options.requestAnimationFrame = (flush) => queueMicrotask(flush);
}
