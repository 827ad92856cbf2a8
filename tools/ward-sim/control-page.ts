// The presenter's page: plain HTML and a small script, served by the simulator only (never part of
// the app's bundle). The script is a separate file so the page's CSP can forbid inline scripts.

export const CONTROL_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ward control panel</title>
<style>
  * { box-sizing: border-box; }
  body { font: 15px/1.4 system-ui, sans-serif; margin: 1rem; background: #161b2f; color: #e8eaf6; overflow-wrap: anywhere; }
  h1 { font-size: 1.3rem; margin: 0 0 .5rem; }
  h2 { font-size: 1.05rem; margin: 1.4rem 0 .5rem; }
  button, select, input { font: inherit; margin: .15rem; padding: .3rem .6rem; border-radius: 6px; border: 1px solid #5c6bc0; background: #232a45; color: inherit; max-width: 100%; }
  button[aria-pressed="true"] { background: #3949ab; border-color: #9fa8da; font-weight: bold; }
  #status { padding: .5rem .8rem; background: #232a45; border-radius: 8px; display: inline-block; max-width: 100%; }
  #error { color: #ff8a80; min-height: 1.4em; }
  .row { display: flex; flex-wrap: wrap; align-items: center; gap: .1rem .6rem; padding: .25rem 0; border-bottom: 1px solid #2f3757; }
  .row > button { flex: 0 0 auto; }
  .effect { color: #b0bec5; font-size: .9em; flex: 1 1 16rem; min-width: 0; }
  .monitors { width: 100%; border-collapse: collapse; }
  .monitors td, .monitors th { padding: .2rem .5rem; text-align: left; vertical-align: top; border-bottom: 1px solid #2f3757; }
  .alarms-now { color: #ffcc80; }
  .pins { color: #b0bec5; font-size: .9em; }
  /* A phone: each monitor becomes a block of labelled lines, nothing wider than the screen. */
  @media (max-width: 720px) {
    .monitors thead { display: none; }
    .monitors tr { display: block; padding: .4rem 0; border-bottom: 1px solid #2f3757; }
    .monitors td { display: block; border: 0; padding: .1rem 0; }
    .monitors td[data-label]::before { content: attr(data-label) ": "; color: #9fa8da; }
  }
</style>
</head>
<body>
<h1>Ward control panel</h1>
<p id="status" role="status" aria-live="polite">Loading…</p>
<p id="error" role="alert"></p>

<h2>Feed</h2>
<p class="effect">Beside each fault: what the app does, and when. The app polls every 5 s.</p>
<div id="faults" role="group" aria-label="Feed fault"></div>

<section id="stack-section" hidden>
<h2>Relay</h2>
<p id="stack-status" class="effect"></p>
<div id="stack" role="group" aria-label="Relay and NATS" class="row"></div>
</section>

<h2>Server clock</h2>
<div role="group" aria-label="Server clock" class="row">
  <button type="button" data-shift="-3600">−1 h</button>
  <button type="button" data-shift="-300">−5 min</button>
  <button type="button" data-shift="0">Correct time</button>
  <button type="button" data-shift="300">+5 min</button>
  <button type="button" data-shift="3600">+1 h</button>
  <label>Shift (s) <input id="shift" type="number" step="1" size="8"></label>
  <button type="button" id="set-shift">Set shift</button>
  <span class="effect" id="clock-effect"></span>
</div>

<h2>Monitors</h2>
<div role="group" aria-label="All monitors" class="row">
  <button type="button" data-all="stale" aria-describedby="stale-effect">All readings stale</button>
  <button type="button" data-all="fresh">All readings fresh</button>
  <button type="button" data-all="clear">Clear every monitor</button>
  <span class="effect" id="stale-effect"></span>
</div>
<table class="monitors">
  <thead><tr><th>#</th><th>Room</th><th>Hospital</th><th>Alarms now</th><th>Controls</th><th>Pinned</th></tr></thead>
  <tbody id="monitors"></tbody>
</table>
<script src="/__ward/panel.js"></script>
</body>
</html>
`;

/**
 * Loads the whole ward state on start and every 2 s, and redraws from it. A successful POST
 * answers with that same state, so a click shows its result without waiting for the next poll. The
 * first answer runs build, which creates rows and listeners once; later answers go through show,
 * which changes texts and pressed marks in place, so a half-made select choice survives polling. A
 * fault button for one monitor matches on the part before the colon, whichever monitor is picked.
 * Names go in as textContent, never as markup. Backticks, backslashes or a dollar-brace here would
 * be read by TypeScript first.
 */
export const CONTROL_PAGE_SCRIPT = `'use strict';
(function () {
  var statusLine = document.getElementById('status');
  var errorLine = document.getElementById('error');
  var faultsBox = document.getElementById('faults');
  var monitorRows = document.getElementById('monitors');
  var shiftInput = document.getElementById('shift');
  var built = false;
  var stackBuilt = false;

  function showStack(stack) {
    var section = document.getElementById('stack-section');
    if (!stack) return;
    section.hidden = false;
    document.getElementById('stack-status').textContent = stack.status;
    if (stackBuilt) return;
    stackBuilt = true;
    var box = document.getElementById('stack');
    stack.actions.forEach(function (action) {
      var button = el('button', { type: 'button', 'data-stack': action.id, title: action.effect }, action.label);
      button.addEventListener('click', function () { post('stack', { action: action.id }); });
      box.appendChild(button);
      box.appendChild(el('span', { class: 'effect' }, action.effect));
    });
  }

  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (key) { node.setAttribute(key, attrs[key]); });
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function cell(label, child) {
    var td = el('td', label ? { 'data-label': label } : {});
    if (typeof child === 'string') td.textContent = child;
    else if (child) td.appendChild(child);
    return td;
  }

  function show(state) {
    showStack(state.stack);
    statusLine.textContent = state.faultStatus + ' · clock shift ' + state.clockShiftSeconds + ' s · server time ' + state.serverTime;
    statusLine.setAttribute('data-fault', state.fault);
    if (!built) build(state);
    var kind = state.fault.split(':')[0];
    Array.prototype.forEach.call(faultsBox.querySelectorAll('button'), function (button) {
      var pressed = button.hasAttribute('data-per-monitor')
        ? button.getAttribute('data-kind') === kind
        : button.getAttribute('data-fault') === state.fault;
      button.setAttribute('aria-pressed', String(pressed));
    });
    state.monitors.forEach(function (monitor) {
      var pins = document.getElementById('pins-' + monitor.index);
      if (pins) pins.textContent = Object.keys(monitor.pinned).map(function (key) { return key + '=' + monitor.pinned[key]; }).join(' ');
      var alarms = document.getElementById('alarms-' + monitor.index);
      if (alarms) alarms.textContent = monitor.alarms === '' ? 'none' : monitor.alarms;
    });
  }

  function build(state) {
    built = true;
    document.getElementById('stale-effect').textContent = state.readingEffects.stale;
    document.getElementById('clock-effect').textContent = state.readingEffects.clock;
    state.faults.forEach(function (choice, position) {
      var row = el('div', { class: 'row' });
      var effectId = 'fault-effect-' + position;
      var button = el('button', { type: 'button', 'data-fault': choice.text, 'data-kind': choice.kind, 'aria-pressed': 'false', 'aria-describedby': effectId }, choice.label);
      row.appendChild(button);
      var picker;
      if (choice.perMonitor) {
        button.setAttribute('data-per-monitor', '');
        picker = el('select', { 'aria-label': choice.label + ': which monitor' });
        state.monitors.forEach(function (monitor) { picker.appendChild(el('option', { value: String(monitor.index) }, monitor.ruangan)); });
        row.appendChild(picker);
      }
      button.addEventListener('click', function () {
        post('fault', { fault: picker ? choice.kind + ':' + picker.value : choice.text });
      });
      row.appendChild(el('span', { class: 'effect', id: effectId }, choice.effect));
      faultsBox.appendChild(row);
    });
    state.monitors.forEach(function (monitor) {
      var row = el('tr');
      row.appendChild(cell('#', String(monitor.index)));
      row.appendChild(cell('Room', monitor.ruangan));
      row.appendChild(cell('Hospital', monitor.hospital));
      var now = cell('Alarms now', el('span', { id: 'alarms-' + monitor.index, class: 'alarms-now' }, 'none'));
      row.appendChild(now);
      var controls = cell('Controls');
      var select = el('select', { 'aria-label': 'Alarm for ' + monitor.ruangan });
      state.alarms.forEach(function (alarm) { select.appendChild(el('option', { value: alarm.id }, alarm.label)); });
      controls.appendChild(select);
      [['alarm', 'Pin alarm'], ['stale', 'Stale'], ['fresh', 'Fresh'], ['clear', 'Clear']].forEach(function (pair) {
        var button = el('button', { type: 'button', 'aria-label': pair[1] + ' ' + monitor.ruangan }, pair[1]);
        button.addEventListener('click', function () {
          var body = { action: pair[0], index: monitor.index };
          if (pair[0] === 'alarm') body.alarm = select.value;
          post('monitor', body);
        });
        controls.appendChild(button);
      });
      row.appendChild(controls);
      var pins = cell('Pinned');
      pins.id = 'pins-' + monitor.index;
      pins.className = 'pins';
      row.appendChild(pins);
      monitorRows.appendChild(row);
    });
  }

  function answer(response) {
    return response.json().then(function (body) {
      if (!response.ok) throw new Error(body.error || ('HTTP ' + response.status));
      errorLine.textContent = '';
      show(body);
    });
  }

  function fail(error) { errorLine.textContent = String(error.message || error); }

  function post(what, body) {
    fetch('/__ward/' + what, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(answer).catch(fail);
  }

  function refresh() { fetch('/__ward/state', { cache: 'no-store' }).then(answer).catch(fail); }

  Array.prototype.forEach.call(document.querySelectorAll('[data-shift]'), function (button) {
    button.addEventListener('click', function () { post('clock', { shiftSeconds: Number(button.getAttribute('data-shift')) }); });
  });
  document.getElementById('set-shift').addEventListener('click', function () {
    post('clock', { shiftSeconds: Number(shiftInput.value) });
  });
  Array.prototype.forEach.call(document.querySelectorAll('[data-all]'), function (button) {
    button.addEventListener('click', function () { post('monitor', { action: button.getAttribute('data-all'), index: 'all' }); });
  });

  refresh();
  setInterval(refresh, 2000);
})();
`;
