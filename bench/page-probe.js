// Installed in the page before the app's own scripts (page.addInitScript). Plain browser JavaScript:
// tsx would wrap functions written in TypeScript with helpers that do not exist in the page.
// It records, without touching app code:
// - long tasks (PerformanceObserver 'longtask');
// - every document that reaches the page: a feed response of the page's own (when its body was read to
//   the end) or a read of the background service's, passed by its worker in a `feed` message (when the
//   message arrived); then when the list's store received the new document (a subscription to the list's
//   own zustand store, found through React's fibers), when React committed it, and the animation frame
//   after that;
// - React commits, through the global hook React offers to its developer tools;
// - on request, which monitor cards rendered a new entry at a refresh (item identity per card);
// - browser notifications (window.Notification wrapped) and when a watched card shows a value or badge.
(() => {
  const FEED_PATH = '/pm_dash/default/dashboard_raw.json';
  const now = () => performance.now();
  const wall = () => performance.timeOrigin + performance.now();
  // A task after the current one and its microtasks, without a timer's clamping.
  const afterTask = (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      callback();
    };
    channel.port2.postMessage(0);
  };

  const probe = {
    longTasks: [],
    longTaskError: null,
    commits: 0,
    firstCardAt: null,
    firstCardDrawnAt: null,
    responses: [],
    sends: [],
    pending: null,
    root: null,
    storeAttached: false,
    orphanStoreUpdates: 0,
    countCards: false,
    lastItems: new Map(),
    cardWalks: [],
    notifications: [],
    watches: [],
  };
  window.__bench = probe;
  performance.setResourceTimingBufferSize(10000);

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    probe.longTaskError = String(error);
  }

  // ---- React's developer-tools hook: one call per commit, production builds included.
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers,
    inject(internals) {
      const id = renderers.size + 1;
      renderers.set(id, internals);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      probe.commits += 1;
      probe.root = root;
      const record = probe.pending;
      if (record !== null && record.storeAt !== null && record.commitAt === null) {
        record.commitAt = now();
        probe.pending = null;
        if (probe.countCards) walkCards(record);
        requestAnimationFrame(() => {
          record.frameAt = now();
          afterTask(() => {
            record.afterFrameAt = now();
          });
        });
      }
    },
  };

  function* fibers(start) {
    const stack = [start];
    while (stack.length > 0) {
      const fiber = stack.pop();
      yield fiber;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  }

  /** The list's MonitoringFetcher store, from the props of the screen that watches it. */
  probe.attachStore = () => {
    if (probe.storeAttached) return true;
    if (probe.root === null) return false;
    for (const fiber of fibers(probe.root.current)) {
      const fetcher = fiber.memoizedProps && fiber.memoizedProps.fetcher;
      const store = fetcher && fetcher.store;
      if (store && typeof store.subscribe === 'function' && typeof store.getState === 'function') {
        store.subscribe((state, previous) => {
          if (state.value === previous.value) return;
          const record = probe.pending;
          if (record !== null && record.storeAt === null) {
            record.storeAt = now();
            record.kind = 'list';
          } else {
            probe.orphanStoreUpdates += 1;
          }
        });
        probe.storeAttached = true;
        return true;
      }
    }
    return false;
  };

  /**
   * A card's inner component (the function under memo) keeps the props of its last render: when the
   * memo comparison skips a render, its `item` stays the old object; when it renders the new entry,
   * `item` is the new object. The blink cycle re-renders with the same props, so it does not count.
   */
  /** The first fiber down the first-child line that carries a testID (past providers and fragments). */
  function firstWithTestId(fiber) {
    let node = fiber.child;
    while (node && !(node.memoizedProps && node.memoizedProps.testID !== undefined)) node = node.child;
    return node;
  }

  function walkCards(record) {
    let mounted = 0;
    let changed = 0;
    const first = probe.lastItems.size === 0;
    for (const fiber of fibers(probe.root.current)) {
      const props = fiber.memoizedProps;
      if (
        fiber.tag === 0 &&
        props &&
        props.item &&
        props.item.pmRegister &&
        typeof props.onPress === 'function' &&
        firstWithTestId(fiber)?.memoizedProps.testID === 'monitor-card'
      ) {
        mounted += 1;
        const id = props.item.pmRegister.id;
        const last = probe.lastItems.get(id);
        if (last !== undefined && last !== props.item) changed += 1;
        probe.lastItems.set(id, props.item);
      }
    }
    probe.cardWalks.push({ at: record.commitAt, mounted, changed, first });
  }

  probe.startCardCount = () => {
    probe.lastItems = new Map();
    probe.cardWalks = [];
    probe.countCards = true;
  };
  probe.stopCardCount = () => {
    probe.countCards = false;
    return probe.cardWalks;
  };

  // ---- documents. The page polls through fetch while the service is down; a feed response ends when
  // its body has been read to the end, which is when the app's own handling of it begins. While the
  // service runs, its worker reads the feed and posts each outcome to the page, which takes it from
  // there. A record stays pending until the list's store takes a document or the next document
  // arrives: a large document is read over several tasks, so the store may take it a few tasks later.
  const documentArrived = (via, status) => {
    const record = {
      t0: now(),
      via,
      status,
      kind: 'service',
      storeAt: null,
      commitAt: null,
      chainEndAt: null,
      frameAt: null,
      afterFrameAt: null,
    };
    probe.pending = record;
    probe.responses.push(record);
    afterTask(() => {
      record.chainEndAt = now();
    });
  };
  const originalFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : (input && input.url) || '';
    const isFeed = String(url).indexOf(FEED_PATH) !== -1;
    if (isFeed) probe.sends.push(now());
    const pending = originalFetch.call(this, input, init);
    if (!isFeed) return pending;
    return pending.then((response) => {
      if (response.body === null) {
        documentArrived('page', response.status);
        return response;
      }
      const body = response.body.pipeThrough(
        new TransformStream({
          flush() {
            documentArrived('page', response.status);
          },
        }),
      );
      const watched = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
      Object.defineProperty(watched, 'url', { value: response.url });
      return watched;
    });
  };

  // The service's worker: the probe's listener is added first, so it runs at the start of the
  // message's task, before the app's own.
  const OriginalWorker = window.Worker;
  if (typeof OriginalWorker === 'function') {
    window.Worker = function (url, options) {
      const worker = new OriginalWorker(url, options);
      worker.addEventListener('message', (event) => {
        const data = event.data;
        if (data && data.type === 'feed') documentArrived('worker', data.outcome && data.outcome.kind !== 'failure' ? 200 : 0);
      });
      return worker;
    };
    window.Worker.prototype = OriginalWorker.prototype;
  }

  // ---- notifications: recorded, then shown as usual.
  const OriginalNotification = window.Notification;
  if (typeof OriginalNotification === 'function') {
    class RecordingNotification extends OriginalNotification {
      constructor(title, options) {
        probe.notifications.push({ at: wall(), title, body: options && options.body, tag: options && options.tag });
        super(title, options);
      }
    }
    Object.defineProperty(RecordingNotification, 'permission', { get: () => OriginalNotification.permission });
    RecordingNotification.requestPermission = (...args) => OriginalNotification.requestPermission(...args);
    window.Notification = RecordingNotification;
  }

  // ---- DOM watches: the first card, and cards that should show a pinned value and its badge.
  // A card speaks through the button laid over it, whose name starts with "<room>, <hospital>:".
  function cardByLabel(label) {
    for (const card of document.querySelectorAll('[data-testid="monitor-card"]')) {
      const button = card.querySelector('[data-testid="monitor-card-button"]');
      const name = (button === null ? card : button).getAttribute('aria-label') || '';
      if (name === label || name.startsWith(`${label}:`)) return card;
    }
    return null;
  }

  function checkWatches() {
    for (const watch of probe.watches) {
      if (watch.textAt !== null && watch.badgeAt !== null) continue;
      const card = cardByLabel(watch.label);
      if (card === null) continue;
      if (watch.textAt === null && (card.textContent || '').indexOf(watch.text) !== -1) watch.textAt = wall();
      if (watch.badgeAt === null) {
        const badge = card.querySelector('[data-testid="alarm-badge"]');
        if (badge !== null && (badge.textContent || '') === watch.badge) watch.badgeAt = wall();
      }
    }
  }

  probe.watchCard = (label, text, badge) => {
    probe.watches.push({ label, text, badge, startedAt: wall(), textAt: null, badgeAt: null });
    checkWatches();
    return probe.watches.length - 1;
  };

  const observer = new MutationObserver(() => {
    if (probe.firstCardAt === null && document.querySelector('[data-testid="monitor-card"]') !== null) {
      probe.firstCardAt = now();
      // Drawn: the frame after the card came into the DOM, and the task after that frame's callbacks.
      requestAnimationFrame(() => afterTask(() => (probe.firstCardDrawnAt = now())));
    }
    if (probe.watches.length > 0) checkWatches();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // The list measurement needs no DOM watch once the list is up: observing costs every mutation a record.
  probe.stopObserving = () => observer.disconnect();
})();
