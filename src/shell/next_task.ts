// The start is cut into tasks (the surface, the face, the first frame) so that no one of
// them holds the page's main thread long: between two, the browser may paint and answer.

/**
 * Resolves in a task of its own, after whatever the browser has queued. A message, not a
 * timer: a clamped timer would wait 4 ms or more, and a held test clock would hold it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
