/**
 * Installed in every page before its own scripts. It timestamps the tap and the first frame painted after the
 * awaited state appears, both on the page's own clock, so Playwright's round trips never enter a figure. Kept
 * as source text: Playwright would otherwise serialise functions that the TypeScript loader has rewritten.
 */
export const PROBE_SCRIPT = String.raw`
(() => {
  if (window.__bench) return;
  const bench = { lastClick: 0, lastDraw: 0, watch: null };
  window.__bench = bench;
  try { performance.setResourceTimingBufferSize(100000); } catch (e) {}
  addEventListener('click', (event) => { bench.lastClick = event.timeStamp || performance.now(); }, true);
  // A canvas has no "painted" event: the last drawing call on a canvas in the page marks when pixels last changed.
  const proto = window.CanvasRenderingContext2D && CanvasRenderingContext2D.prototype;
  if (proto) {
    for (const name of ['fill', 'fillRect', 'fillText', 'stroke', 'strokeText', 'drawImage', 'putImageData']) {
      const original = proto[name];
      proto[name] = function (...args) {
        if (this.canvas && this.canvas.isConnected) bench.lastDraw = performance.now();
        return original.apply(this, args);
      };
    }
  }
  const topScreen = () => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return pages.length ? pages[pages.length - 1] : document.body;
  };
  bench.check = (wanted) => {
    const root = topScreen();
    if (wanted.title) {
      const title = root.querySelector('ion-header ion-title');
      if (!title || !new RegExp(wanted.title).test(title.textContent.trim())) return false;
    }
    if (wanted.text && !(root.textContent || '').includes(wanted.text)) return false;
    if (wanted.noAlert && document.querySelector('ion-alert:not(.overlay-hidden)')) return false;
    if (wanted.noLoading && document.querySelector('ion-loading:not(.overlay-hidden)')) return false;
    return true;
  };
  bench.arm = (wanted, timeoutMs) => {
    performance.clearResourceTimings();
    bench.lastClick = 0;
    bench.lastDraw = 0;
    const already = bench.check(wanted);
    bench.watch = new Promise((resolve, reject) => {
      let scheduled = false;
      let done = false;
      const observer = new MutationObserver(() => schedule());
      const timer = setTimeout(() => {
        done = true;
        observer.disconnect();
        reject(new Error('not shown within ' + timeoutMs + ' ms'));
      }, timeoutMs);
      // One look per frame keeps the probe's own cost small under CPU throttling.
      const schedule = () => {
        if (scheduled || done) return;
        scheduled = true;
        requestAnimationFrame(() => {
          scheduled = false;
          if (done || !bench.check(wanted)) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          const seenAt = performance.now();
          // A message posted from a frame callback is handled once that frame has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ seenAt, paintedAt: performance.now() });
          channel.port2.postMessage(0);
        });
      };
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    bench.watch.catch(() => undefined);
    return already;
  };
  bench.result = async () => {
    const shown = await bench.watch;
    const resources = performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
    }));
    return { click: bench.lastClick, lastDraw: bench.lastDraw, ...shown, resources };
  };
})();
`;
