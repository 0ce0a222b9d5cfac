// Runs code in a page of its own: same origin (so the same Cache Storage and IndexedDB), but none
// of the calling page's memory, as after a reload.

/** Loads `module` in a new frame, calls its export `name` with `args`, and yields the answer. */
export async function callInFreshPage(
  module: string,
  name: string,
  args: readonly unknown[],
): Promise<unknown> {
  const frame = document.createElement('iframe');
  const channel = new MessageChannel();
  const answer = new Promise<unknown>((resolve, reject) => {
    channel.port1.onmessage = (event: MessageEvent<{ ok: boolean; value: unknown }>) => {
      if (event.data.ok) resolve(event.data.value);
      else reject(new Error(String(event.data.value)));
    };
  });
  frame.srcdoc = `<script type="module">
    window.addEventListener('message', async (event) => {
      const [port] = event.ports;
      try {
        const loaded = await import(${JSON.stringify(module)});
        port.postMessage({ ok: true, value: await loaded[${JSON.stringify(name)}](...event.data) });
      } catch (e) {
        port.postMessage({ ok: false, value: String(e) });
      }
    }, { once: true });
    parent.postMessage('fresh-page-ready', '*');
  </script>`;
  const ready = new Promise<void>((resolve) => {
    const onReady = (event: MessageEvent) => {
      if (event.source === frame.contentWindow && event.data === 'fresh-page-ready') {
        window.removeEventListener('message', onReady);
        resolve();
      }
    };
    window.addEventListener('message', onReady);
  });
  document.body.append(frame);
  try {
    await ready;
    frame.contentWindow?.postMessage(args, '*', [channel.port2]);
    return await answer;
  } finally {
    frame.remove();
  }
}
