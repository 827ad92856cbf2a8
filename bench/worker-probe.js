// Installed in the page before the app's scripts (page.addInitScript). Plain browser JavaScript, for
// the same reason as page-probe.js. It marks moments in Chromium's trace without touching app code:
// - "kavrel-sign-in-press": the first pointer press on the page (the sign-in);
// - "kavrel-first-card": the first monitor card in the document;
// - "kavrel-service-response": in every worker the page starts, the end of a feed response's body,
//   where the service's own handling of the answer begins. A worker gets this probe by being started
//   from a small script that installs it and then loads the worker's own script unchanged;
// - in those workers, the wall time each feed request started (self.__benchFeedRequests) and every notification created, in self.__benchNotifications (as page-probe.js keeps
//   the page's), so a measurement reads notifications wherever the app made them.
(() => {
  const FEED_PATH = '/pm_dash/default/dashboard_raw.json';
  document.addEventListener(
    'pointerdown',
    () => {
      if (window.__kavrelPressed) return;
      window.__kavrelPressed = true;
      console.timeStamp('kavrel-sign-in-press');
    },
    { capture: true },
  );

  const cards = new MutationObserver(() => {
    if (document.querySelector('[data-testid="monitor-card"]') === null) return;
    cards.disconnect();
    console.timeStamp('kavrel-first-card');
  });
  cards.observe(document, { childList: true, subtree: true });

  function markResponses(scope, mark, feedPath) {
    const originalFetch = scope.fetch;
    const started = [];
    scope.__benchFeedRequests = started;
    scope.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : (input && input.url) || '';
      const pending = originalFetch.call(this, input, init);
      if (String(url).indexOf(feedPath) === -1) return pending;
      started.push(performance.timeOrigin + performance.now());
      return pending.then((response) => {
        if (response.body === null) {
          console.timeStamp(mark);
          return response;
        }
        const body = response.body.pipeThrough(new TransformStream({ flush() { console.timeStamp(mark); } }));
        const watched = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
        Object.defineProperty(watched, 'url', { value: response.url });
        return watched;
      });
    };
  }

  function recordNotifications(scope) {
    const records = [];
    scope.__benchNotifications = records;
    const Original = scope.Notification;
    if (typeof Original !== 'function') return;
    class RecordingNotification extends Original {
      constructor(title, options) {
        records.push({ at: performance.timeOrigin + performance.now(), title, body: options && options.body, tag: options && options.tag });
        super(title, options);
      }
    }
    Object.defineProperty(RecordingNotification, 'permission', { get: () => Original.permission });
    scope.Notification = RecordingNotification;
  }

  // Their sources are sent to the worker alone: everything it uses comes in through its parameters.
  const OriginalWorker = window.Worker;
  if (typeof OriginalWorker !== 'function') return;
  window.Worker = function (url, options) {
    const script = new URL(String(url), location.href).href;
    const source = [
      `(${markResponses.toString()})(self, 'kavrel-service-response', ${JSON.stringify(FEED_PATH)});`,
      `(${recordNotifications.toString()})(self);`,
      `importScripts(${JSON.stringify(script)});`,
    ].join('\n');
    return new OriginalWorker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
  };
  window.Worker.prototype = OriginalWorker.prototype;
})();
