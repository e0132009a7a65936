/**
 * Installed in every page before its own scripts. It timestamps the tap and the first frame painted after the
 * awaited state appears, both on the page's own clock, so Playwright's round trips never enter a figure. Kept
 * as source text: Playwright would otherwise serialise functions that the TypeScript loader has rewritten.
 *
 * The app and the bare pdf.js page load the same probe, so whatever it costs, it costs both alike.
 */
export const PROBE_SCRIPT = String.raw`
(() => {
  if (window.__bench) return;
  const bench = { lastClick: 0, lastDraw: 0, watch: null, longTasks: [] };
  window.__bench = bench;
  try { performance.setResourceTimingBufferSize(100000); } catch (e) {}
  addEventListener('click', (event) => { bench.lastClick = event.timeStamp || performance.now(); }, true);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  // Calls back once the next rendering of the page has been laid out, before it is painted: a new observation of a
  // box is reported after the layout of the first rendering that follows, including the one under way when it is
  // asked for from a frame callback.
  const afterLayout = (callback) => {
    // A page just starting may have no element to observe yet: its first frame lays nothing out.
    if (!document.documentElement) return requestAnimationFrame(() => afterLayout(callback));
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      callback();
    });
    observer.observe(document.documentElement);
  };
  // A canvas has no "painted" event: the last drawing call on a canvas in the document marks when its pixels last
  // changed, and they are painted with the frame that follows it (the one under way, for a call from a frame
  // callback): timed after that frame's paint, as a text is. Every drawing call pays the same, on a visible canvas
  // or a scratch one, on- or off-screen.
  let drawLook = false;
  let drawPainted = null;
  const noteDraw = () => {
    if (drawLook) return;
    drawLook = true;
    const painted = new Promise((resolve) =>
      afterLayout(() => {
        drawLook = false;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          bench.lastDraw = performance.now();
          if (drawPainted === painted) drawPainted = null;
          resolve();
        };
        channel.port2.postMessage(0);
      }),
    );
    drawPainted = painted;
  };
  const wrap = (proto) => {
    if (!proto) return;
    for (const name of ['fill', 'fillRect', 'fillText', 'stroke', 'strokeText', 'drawImage', 'putImageData']) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function (...args) {
        const canvas = this.canvas;
        if (canvas && canvas.isConnected === true) noteDraw();
        return original.apply(this, args);
      };
    }
  };
  wrap(window.CanvasRenderingContext2D && CanvasRenderingContext2D.prototype);
  wrap(window.OffscreenCanvasRenderingContext2D && OffscreenCanvasRenderingContext2D.prototype);
  const topScreen = () => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return pages.length ? pages[pages.length - 1] : document.body;
  };
  // The visible part of the screen's scrolling area (or the window, on a page without one).
  const viewBottom = (root) => {
    const content = root.querySelector('ion-content');
    const limit = content ? content.getBoundingClientRect().bottom : innerHeight;
    return Math.min(limit, innerHeight);
  };
  // True once texts starting with the prefix reach down to the bottom of the visible area: a screenful is there.
  const fillsScreen = (root, prefix) => {
    const bottom = viewBottom(root);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.trimStart().startsWith(prefix)) continue;
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.height > 0 && rect.bottom >= bottom) return true;
    }
    return false;
  };
  // A document view has ended once it shows its page's text, or any message of its own outside the page, or
  // says it is no longer busy: a refused or broken document shows nothing at all.
  const pdfEnded = (root) => {
    const area = root.querySelector('[data-testid="pdf-area"]');
    if (!area) return false;
    if (area.querySelector('app-pdf-page-view[aria-busy="false"]')) return true;
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.trim()) continue;
      const parent = node.parentElement;
      if (!parent || parent.closest('app-pdf-controls')) continue;
      if (parent.closest('.textLayer')) {
        if (node.data.includes('Page 1 of')) return true;
        continue;
      }
      if (parent.checkVisibility ? parent.checkVisibility() : true) return true;
    }
    return false;
  };
  const loadingOpen = () => !!document.querySelector('ion-loading:not(.overlay-hidden)');
  // Where each awaited text has been seen: the nodes found holding it when the watch was armed, and after that the
  // nodes that mutations added or changed. A look then costs what changed since the last one, not the whole screen:
  // reading the screen's text on every changed frame cost more with every row a long list had grown by. A text is
  // found within one node's text (a text node, or an added element with everything in it).
  let seen = new Map();
  const holds = (node, text) => (node.nodeType === 3 ? node.data : node.textContent || '').includes(text);
  const track = (texts) => {
    seen = new Map(texts.map((text) => [text, new Set()]));
    if (seen.size === 0) return;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const [text, nodes] of seen) if (node.data.includes(text)) nodes.add(node);
    }
  };
  const noteChanges = (records) => {
    if (seen.size === 0) return;
    const changed = new Set();
    for (const record of records) {
      if (record.type === 'characterData') changed.add(record.target);
      else if (record.type === 'childList') for (const node of record.addedNodes) changed.add(node);
    }
    for (const node of changed) {
      for (const [text, nodes] of seen) if (holds(node, text)) nodes.add(node);
    }
  };
  const shows = (root, text) => {
    const nodes = seen.get(text);
    if (!nodes) return (root.textContent || '').includes(text);
    for (const node of nodes) {
      if (!node.isConnected || !root.contains(node) || !holds(node, text)) continue;
      return true;
    }
    return false;
  };
  bench.check = (wanted) => {
    const root = topScreen();
    // A watch armed as the page starts may look before the document has any element.
    if (!root) return false;
    if (wanted.title) {
      const title = root.querySelector('ion-header ion-title');
      if (!title || !new RegExp(wanted.title).test(title.textContent.trim())) return false;
    }
    if (wanted.text && !shows(root, wanted.text)) return false;
    if (wanted.anyText) {
      const text = (root.textContent || '').toLowerCase();
      if (!wanted.anyText.some((t) => text.includes(t.toLowerCase()))) return false;
    }
    if (wanted.fillsScreen && !(wanted.orText && shows(root, wanted.orText)) && !fillsScreen(root, wanted.fillsScreen)) {
      return false;
    }
    if (wanted.pdfEnded && !pdfEnded(root)) return false;
    if (wanted.noAlert && document.querySelector('ion-alert:not(.overlay-hidden)')) return false;
    if (wanted.noLoading && loadingOpen()) return false;
    if (wanted.noSplash && document.getElementById('app-splash')) return false;
    return true;
  };
  // Resolves once the frame after the call has been painted: a message posted from a frame callback is handled
  // after that frame.
  const afterPaint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    });
  // The frames of an armed watch, each timed to its paint. The first callback of every frame (it asks for the next
  // frame before anything else can) posts a message, which runs as soon as that frame has been painted: tasks run in
  // the order they were queued, and a message posted from a later callback would wait behind every task that the
  // page's own frame callbacks had set off before it (a list's next batch, a viewer's prefetch) and time them too.
  let frameNo = 0;
  let framesOn = false;
  let frameAsked = 0;
  // Frame number → its paint time, or the resolvers waiting for it.
  let framePaints = new Map();
  const frameLoop = () => {
    if (!framesOn) return;
    frameAsked = requestAnimationFrame(frameLoop);
    const k = ++frameNo;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const waiting = framePaints.get(k);
      const at = performance.now();
      framePaints.set(k, at);
      if (Array.isArray(waiting)) for (const resolve of waiting) resolve(at);
    };
    channel.port2.postMessage(0);
  };
  const startFrames = () => {
    framePaints = new Map();
    if (framesOn) return;
    framesOn = true;
    frameAsked = requestAnimationFrame(frameLoop);
  };
  const stopFrames = () => {
    framesOn = false;
    cancelAnimationFrame(frameAsked);
  };
  // Resolves with the paint time of the frame being run (called in a frame callback or after its layout).
  const thisFramePainted = () => {
    const k = frameNo;
    return new Promise((resolve) => {
      const known = framePaints.get(k);
      if (typeof known === 'number') resolve(known);
      else framePaints.set(k, [...(known || []), resolve]);
    });
  };
  // "early" and each of "marks" are milestones on the way to "wanted" (a first screenful, a first row): each is timed
  // to the first frame painted with it.
  bench.arm = (wanted, timeoutMs, early, marks) => {
    performance.clearResourceTimings();
    bench.lastClick = 0;
    bench.lastDraw = 0;
    bench.longTasks = [];
    const milestones = [early, ...(marks || [])];
    track([
      ...new Set(
        [wanted, ...milestones].flatMap((w) => (w ? [w.text, w.orText].filter((t) => typeof t === 'string') : [])),
      ),
    ]);
    const already = bench.check(wanted);
    // Before the watch's own frame callback is asked for, so that the frames' callback comes first.
    startFrames();
    // 0: not held yet; -1: held, its frame not painted yet; else the time of that frame.
    const reached = milestones.map(() => 0);
    let contentAt = 0;
    const content = wanted.noLoading ? { ...wanted, noLoading: false } : null;
    bench.watch = new Promise((resolve, reject) => {
      let scheduled = false;
      let done = false;
      let pending = [];
      const observer = new MutationObserver((records) => {
        pending.push(...records);
        schedule();
      });
      const timer = setTimeout(() => {
        done = true;
        stopFrames();
        observer.disconnect();
        reject(new Error('not shown within ' + timeoutMs + ' ms'));
      }, timeoutMs);
      // One look per frame keeps the probe's own cost small under CPU throttling. The look is taken once the next
      // frame has been laid out, just before it is painted: in the frame being made when a change came from one of
      // its frame callbacks (a viewer drawing in one, a framework rendering in one), which paints it with that
      // frame, else in the frame after the task that made it. A look asked for with a frame callback would come a
      // frame late for the first kind: a callback asked for from a frame callback runs in the next frame.
      const schedule = () => {
        if (scheduled || done) return;
        scheduled = true;
        afterLayout(() => {
          scheduled = false;
          if (done) return;
          const records = pending.concat(observer.takeRecords());
          pending = [];
          noteChanges(records);
          // This callback runs in the frame about to be painted: a state that holds now is painted with it, so
          // it is timed after this frame's paint, as the awaited state is, and not after the next frame's.
          milestones.forEach((milestone, i) => {
            if (!milestone || reached[i] || !bench.check(milestone)) return;
            reached[i] = -1;
            thisFramePainted().then((at) => { reached[i] = at; });
          });
          if (content && !contentAt && bench.check(content)) {
            contentAt = -1;
            thisFramePainted().then((at) => { contentAt = at; });
          }
          if (!bench.check(wanted)) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          const seenAt = performance.now();
          thisFramePainted().then((paintedAt) => {
            stopFrames();
            const settledAt = (at) => (at > 0 ? Math.min(at, paintedAt) : paintedAt);
            const milestoneAt = (at) => (at > 0 ? at : at < 0 ? paintedAt : 0);
            resolve({
              seenAt,
              paintedAt,
              earlyAt: milestoneAt(reached[0]),
              marksAt: reached.slice(1).map(milestoneAt),
              contentAt: settledAt(contentAt),
            });
          });
        });
      };
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      schedule();
    });
    bench.watch.catch(() => undefined);
    return already;
  };
  bench.result = async () => {
    const shown = await bench.watch;
    // A drawing made with the awaited state's frame or before it is painted by now, or about to be.
    if (drawPainted) await drawPainted;
    const resources = performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
    }));
    return { click: bench.lastClick, lastDraw: bench.lastDraw, ...shown, resources, longTasks: bench.longTasks.slice() };
  };
  // Long tasks since the tap, for inputs whose cost goes on after the screen first shows them.
  bench.tasksSince = (from) => bench.longTasks.filter((task) => task.start + task.duration >= from);
  bench.afterPaint = afterPaint;
})();
`;
