// In-page probe, injected before any script of the page (Playwright's
// addInitScript) with the same code for the app and for the floor pages.
//
// "Painted" is found without help from the page (the app has no
// `elementtiming` attributes): a MutationObserver collects the <img>
// elements whose address is one of the watched ones, and the text nodes
// whose text is a watched name; on each animation frame the candidates are
// checked for being shown (`checkVisibility` with opacity and visibility,
// a box of non-zero size inside the viewport) and, for images, loaded
// (`complete`, `naturalWidth > 0`) and decoded (`img.decode()`). Once that
// holds, the time taken is that of a task posted from the next animation
// frame, i.e. just after the frame that draws the element. Times are
// `performance.now()`, milliseconds since the navigation started.
//
// The browser's own largest-contentful-paint and first-contentful-paint
// entries are recorded beside, as a cross-check.
export function probe(config) {
  const state = {
    marks: {},
    lcp: [],
    fcp: undefined,
    longTasks: [],
  };
  window.__bench = state;
  const absolute = (url) => new URL(url, location.href).href;

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.lcp.push({ time: e.startTime, url: e.url, tag: e.element?.tagName });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Entry types missing in this browser: the cross-checks stay empty.
  }

  function shown(el) {
    if (!el.isConnected || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  }

  /** Resolves with the time just after the next frame has been drawn. */
  function afterNextFrame() {
    return new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }));
  }

  /**
   * Watches for a shown image with one of `urls` (and, with `name`, a shown
   * text equal to it); resolves with the time just after the frame that
   * drew them. Elements in `exclude` never count.
   * @param {{ urls?: string[], name?: string, exclude?: Set<Element>, scan?: boolean }} what
   */
  function watch({ urls = [], name, exclude = new Set(), scan = true }) {
    const wanted = new Set(urls.map(absolute));
    const images = new Set();
    const texts = new Set();
    const consider = (node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (name !== undefined && node.data.trim() === name && node.parentElement) texts.add(node.parentElement);
        return;
      }
      if (node.nodeType !== Node.ELEMENT_NODE) return;
      if (node.tagName === 'IMG') {
        if (!exclude.has(node)) images.add(node);
        return;
      }
      for (const img of node.getElementsByTagName('img')) if (!exclude.has(img)) images.add(img);
      if (name !== undefined) {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) consider(t);
      }
    };
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'childList') r.addedNodes.forEach(consider);
        else if (r.type === 'characterData') consider(r.target);
        else if (r.type === 'attributes') consider(r.target);
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: name !== undefined, attributes: true, attributeFilter: ['src'] });
    if (scan && document.documentElement) consider(document.documentElement);

    return new Promise((resolve) => {
      let decoding = false;
      const frame = () => {
        if (decoding) return;
        const img = urls.length === 0 ? undefined
          : [...images].find((i) => wanted.has(i.currentSrc || i.src) && i.complete && i.naturalWidth > 0 && shown(i));
        const text = name === undefined ? true : [...texts].some(shown);
        if ((urls.length === 0 || img) && text) {
          decoding = true;
          Promise.resolve(img?.decode()).catch(() => undefined).then(afterNextFrame).then((time) => {
            observer.disconnect();
            resolve({ time, url: img ? img.currentSrc || img.src : undefined });
          });
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }

  /** Taps the tab button labelled `text` as soon as the tab bar has selected its first tab. */
  function tapTabWhenReady(text) {
    return new Promise((resolve) => {
      const frame = () => {
        const ready = document.querySelector('ion-tab-button.tab-selected');
        const button = ready && [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('ion-tab-button'))].find((b) => b.textContent.trim() === text);
        if (button && button.classList.contains('hydrated')) {
          const time = performance.now();
          button.click();
          resolve(time);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }

  if (config.tapTab) tapTabWhenReady(config.tapTab).then((time) => { state.marks.tap = time; });
  if (config.firstImage) {
    watch({ urls: config.firstImage }).then(({ time, url }) => {
      state.marks.firstImage = time;
      state.marks.firstImageUrl = url;
    });
  }

  /**
   * Arms the "open a stored card" watch, from the next pointer-down to the
   * card's name and front image shown. Only elements added or changed from
   * now on count, and the images with that address shown already (the
   * list's row) never do.
   */
  state.armOpen = ({ url, name }) => {
    const exclude = new Set([...document.images].filter((i) => (i.currentSrc || i.src) === absolute(url)));
    window.addEventListener('pointerdown', (event) => { state.marks.tap = event.timeStamp; }, { capture: true, once: true });
    watch({ urls: [url], name, exclude, scan: false }).then(({ time }) => { state.marks.opened = time; });
  };

  /**
   * Arms the "QR painted" watch, from the next pointer-down to an element
   * matching `selector` shown (the QR code's picture, found by its label).
   * Only a frame after the tap counts: the picture is looked for on every
   * animation frame, then the time is taken after the next one.
   */
  state.armQr = ({ selector }) => {
    window.addEventListener('pointerdown', (event) => {
      state.marks.tap = event.timeStamp;
      const frame = () => {
        const el = document.querySelector(selector);
        if (el && shown(el)) {
          afterNextFrame().then((time) => { state.marks.qr = time; });
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  };

  /** Records the time of every animation frame until `stopFrames`, which returns the frame durations. */
  let frames;
  state.startFrames = () => {
    frames = [];
    state.framesFrom = performance.now();
    const tick = (t) => {
      if (!frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  state.stopFrames = () => {
    const times = frames ?? [];
    frames = undefined;
    const from = state.framesFrom;
    return {
      durations: times.slice(1).map((t, i) => t - times[i]),
      longTasks: state.longTasks.filter((t) => t.start >= from).map((t) => t.duration),
    };
  };
}
