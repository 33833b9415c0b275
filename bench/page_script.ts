// What the benchmark runs inside the page, installed before the app's own script. It is
// plain JavaScript in a string: the bench's TypeScript is compiled with helpers that do not
// exist in the page.
//
// An order row is a button whose accessible name starts with an order name and ", " (every
// order row of the app is named that way; a leading "Package: " is skipped). A
// notification row is a notification card, named by its second line (the bench seeds each
// with an order name there). A row counts as shown when it has a box and lies in the
// window; rows of screens hidden under the one in front are not: on the web a covered
// screen keeps its boxes and is hidden with `visibility: hidden`.
//
// `__bench.arm(kind, goal)` prepares one measurement; the next event of that kind (keydown
// in any field, or pointerup) starts it. From then on every animation frame looks at what
// the frame is about to paint; the first frame that meets the goal is the measured frame:
// - `rows`: its shown rows, top to bottom, are the first rows of the list (none when the
//   list is empty; any rows when null);
// - `screen`: an element with that test id is shown; `gone`: none with that test id is.
// A message posted from that frame's animation callback runs once the frame has been
// painted: the time from the event to then is the figure. With `field`, the first painted
// frame whose focused field holds that text is timed the same way (the echo of a key).
// `__bench.result()` answers (or a timeout after 5 s), with how many of the frame's shown
// rows were not shown before the event: the rows the change had to draw anew.
export const PAGE_SCRIPT = String.raw`
(function () {
  var state = null;
  var names = null;
  var rowKind = 'order';
  // Room for every request of a session (250 by default), so that none goes untimed.
  performance.setResourceTimingBufferSize(100000);

  function rowName(element) {
    if (rowKind === 'notification') {
      var texts = element.children[1];
      var second = texts && texts.children[1];
      return second ? second.textContent : null;
    }
    var label = (element.getAttribute('aria-label') || '').replace(/^Package: /, '');
    var cut = label.indexOf(', ');
    return cut < 0 ? null : label.slice(0, cut);
  }

  function isRow(element) {
    var name = rowName(element);
    if (name === null) return false;
    if (names) return names.has(name);
    return rowKind === 'notification' || /\d{5}$/.test(name) || element.querySelector('[data-testid^="shipment-status-"]') !== null;
  }

  function candidates() {
    return rowKind === 'notification'
      ? document.querySelectorAll('[data-testid="notification-important"], [data-testid="notification-plain"]')
      : document.querySelectorAll('[role="button"][aria-label]');
  }

  // False for an element of a covered screen, which keeps its box but is not painted.
  function isVisible(element) {
    return !element.checkVisibility || element.checkVisibility({ visibilityProperty: true });
  }

  function isShown(element) {
    var box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && isVisible(element);
  }

  function screenShown(testId) {
    var all = document.querySelectorAll('[data-testid="' + testId + '"]');
    for (var i = 0; i < all.length; i++) if (isShown(all[i])) return true;
    return false;
  }

  function fieldHolds(text) {
    var field = document.activeElement;
    return field !== null && 'value' in field && field.value === text;
  }

  function rowsInDocument() {
    var all = candidates();
    var rows = [];
    for (var i = 0; i < all.length; i++) {
      if (!isRow(all[i])) continue;
      var box = all[i].getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !isVisible(all[i])) continue;
      rows.push({ name: rowName(all[i]), top: box.top, bottom: box.bottom });
    }
    return rows;
  }

  function shownRows() {
    var height = window.innerHeight;
    return rowsInDocument()
      .filter(function (row) { return row.bottom > 0 && row.top < height; })
      .sort(function (a, b) { return a.top - b.top; })
      .map(function (row) { return row.name; });
  }

  function meets(goal) {
    if (goal.screen && !screenShown(goal.screen)) return false;
    if (goal.gone && screenShown(goal.gone)) return false;
    return goal.rows === undefined || matches(goal.rows);
  }

  function matches(expected) {
    var shown = shownRows();
    if (expected === null) return shown.length > 0;
    if (expected.length === 0) return shown.length === 0;
    if (shown.length === 0) return false;
    for (var i = 0; i < shown.length; i++) {
      if (i >= expected.length || shown[i] !== expected[i]) return false;
    }
    return true;
  }

  function afterPaint(callback) {
    var channel = new MessageChannel();
    channel.port1.onmessage = function () { callback(performance.now()); };
    channel.port2.postMessage(0);
  }

  function start(eventTime) {
    var current = state;
    current.started = true;
    current.eventTime = eventTime;
    var frames = 0;
    var echoMs = null;
    var echoSeen = current.goal.field === undefined;
    var frame = function (frameTime) {
      if (state !== current) return;
      frames += 1;
      if (!echoSeen && fieldHolds(current.goal.field)) {
        echoSeen = true;
        afterPaint(function (paintedAt) { echoMs = paintedAt - current.eventTime; });
      }
      if (meets(current.goal)) {
        var before = new Set(current.shownBefore);
        var newRows = shownRows().filter(function (name) { return !before.has(name); }).length;
        afterPaint(function (paintedAt) {
          current.done({
            ms: paintedAt - current.eventTime,
            frameStartMs: frameTime - current.eventTime,
            commitMs: current.firstMutation === null ? null : current.firstMutation - current.eventTime,
            frames: frames,
            newRows: newRows,
            echoMs: echoMs,
            eventAt: current.eventTime,
            paintedAt: paintedAt,
          });
        });
      } else if (performance.now() - current.eventTime > 5000) {
        current.done({ timeout: true, shown: shownRows().slice(0, 5) });
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  }

  new MutationObserver(function () {
    if (state && state.started && state.firstMutation === null) state.firstMutation = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  ['keydown', 'pointerup'].forEach(function (type) {
    document.addEventListener(type, function (event) {
      if (state && !state.started && state.kind === type) start(event.timeStamp);
    }, true);
  });

  window.__bench = {
    /**
     * Limits rows to these names (all of the list's); null: any bench or shipment row. The
     * kind is 'order' (the default) or 'notification'.
     */
    setNames: function (list, kind) {
      names = list ? new Set(list) : null;
      rowKind = kind || 'order';
    },
    /** The goal: { rows, screen, gone, field } as above; a list or null stands for { rows }. */
    arm: function (kind, goal) {
      if (goal === null || Array.isArray(goal)) goal = { rows: goal };
      var resolve;
      var promise = new Promise(function (r) { resolve = r; });
      state = {
        kind: kind,
        goal: goal,
        shownBefore: shownRows(),
        started: false,
        firstMutation: null,
        done: resolve,
        promise: promise,
      };
    },
    result: function () { return state.promise; },
    /**
     * Where the time from an event (at eventAt) to its painted frame (at paintedAt) went, by
     * the first request for that path the page sent after the event: the event to the
     * request's start (fetch called), the start to the answer's first byte (the server's
     * time and the way there), the first byte to the last (the body's transfer), and the
     * last byte to the painted frame (the app's decoding and render). Null when no such
     * request was sent.
     */
    requestParts: function (path, eventAt, paintedAt) {
      var entries = performance.getEntriesByType('resource');
      for (var i = 0; i < entries.length; i++) {
        var entry = entries[i];
        if (entry.startTime < eventAt || new URL(entry.name).pathname !== path) continue;
        // Without the server's Timing-Allow-Origin, responseStart reads 0: no split then.
        var firstByte = entry.responseStart > 0 ? entry.responseStart : null;
        return {
          toRequestMs: entry.startTime - eventAt,
          toFirstByteMs: firstByte === null ? null : firstByte - entry.startTime,
          bodyMs: firstByte === null ? null : entry.responseEnd - firstByte,
          afterBodyMs: paintedAt - entry.responseEnd,
          bytes: entry.encodedBodySize,
        };
      }
      return null;
    },
    /** Rows with a box in the document (mounted and laid out), shown or not. */
    mountedRows: function () { return rowsInDocument().length; },
    shownRows: shownRows,
    /**
     * Start-up: resolves with the times (from navigation start) of the first painted frame
     * that shows the home (its bottom bar) and of the first that shows one of its rows, and
     * every resource the page had asked for by then.
     */
    startup: function () {
      return new Promise(function (resolve) {
        var homeMs = null;
        var frame = function () {
          if (homeMs === null && document.querySelector('[data-testid="bottom-nav-bar"]')) {
            afterPaint(function (at) { if (homeMs === null) homeMs = at; });
          }
          if (shownRows().length > 0) {
            afterPaint(function (rowsMs) {
              var resources = performance.getEntriesByType('resource').map(function (entry) {
                return { url: entry.name, startMs: entry.startTime, type: entry.initiatorType };
              });
              resolve({ homeMs: homeMs === null ? rowsMs : homeMs, rowsMs: rowsMs, resources: resources });
            });
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      });
    },
  };
})();
`;
