/**
 * Lets the event loop run (the screen repaints, input and answers are handled) and goes on right
 * after. A message to itself rather than a zero time-out: a time-out waits at least a millisecond in
 * Node and four once nested in a browser, and a long apply or decoding pauses dozens of times.
 */
export function cederVez(): Promise<void> {
  return new Promise((resolver) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      // An open port would keep a Node process alive.
      canal.port1.close();
      resolver();
    };
    canal.port2.postMessage(null);
  });
}
