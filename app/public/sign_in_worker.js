// The sign-in SDK in an open window tells the app's service worker whenever the kept sign-in
// changes, and waits up to 50 ms for the worker to acknowledge before the change counts as stored.
// This worker keeps no sign-in of its own, so it answers at once that it has nothing to refresh.
/* global self */

/** What the worker answers to each of the SDK's messages. */
const ANSWERS = {
  // the events it would like to hear about: none
  ping: [],
  keyChanged: { keyProcessed: false },
};

self.addEventListener('message', (event) => {
  const message = event.data;
  const port = event.ports[0];
  if (!port || typeof message !== 'object' || message === null) return;
  const { eventType, eventId } = message;
  if (typeof eventId !== 'string' || !Object.hasOwn(ANSWERS, eventType)) return;
  port.postMessage({ status: 'ack', eventId, eventType });
  port.postMessage({
    status: 'done',
    eventId,
    eventType,
    response: [{ fulfilled: true, value: ANSWERS[eventType] }],
  });
});
