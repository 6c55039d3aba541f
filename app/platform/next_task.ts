/**
 * Lets a frame and input in between two steps: a new task, not a microtask. A message to itself
 * rather than a timer, which a browser may hold back by several milliseconds (and which a paused
 * clock would hold for good).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
