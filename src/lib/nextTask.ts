/**
 * Resolves in a task of its own, so the browser may draw a frame and take input first. A timer would
 * do the same but is held back 4 ms once nested, which adds up over thousands of small steps; a
 * message channel's task comes without that delay where the engine has one.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
