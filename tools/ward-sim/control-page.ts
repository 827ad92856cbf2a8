// The presenter's page: plain HTML and a small script, served by the simulator only (never part of
// the app's bundle). The script is a separate file so the page's CSP can forbid inline scripts.

export const CONTROL_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ward control panel</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 1.5rem; background: #161b2f; color: #e8eaf6; }
  h1 { font-size: 1.3rem; margin: 0 0 .5rem; }
  h2 { font-size: 1.05rem; margin: 1.4rem 0 .5rem; }
  button, select, input { font: inherit; margin: .15rem; padding: .3rem .6rem; border-radius: 6px; border: 1px solid #5c6bc0; background: #232a45; color: inherit; }
  button[aria-pressed="true"] { background: #3949ab; border-color: #9fa8da; font-weight: bold; }
  table { border-collapse: collapse; }
  td, th { padding: .2rem .5rem; text-align: left; border-bottom: 1px solid #2f3757; }
  #status { padding: .5rem .8rem; background: #232a45; border-radius: 8px; display: inline-block; }
  #error { color: #ff8a80; min-height: 1.4em; }
  .pins { color: #b0bec5; font-size: .9em; }
</style>
</head>
<body>
<h1>Ward control panel</h1>
<p id="status" role="status" aria-live="polite">Loading…</p>
<p id="error" role="alert"></p>

<h2>Feed</h2>
<div id="faults" role="group" aria-label="Feed fault"></div>

<h2>Server clock</h2>
<div role="group" aria-label="Server clock">
  <button type="button" data-shift="-3600">−1 h</button>
  <button type="button" data-shift="-300">−5 min</button>
  <button type="button" data-shift="0">Correct time</button>
  <button type="button" data-shift="300">+5 min</button>
  <button type="button" data-shift="3600">+1 h</button>
  <label>Shift (s) <input id="shift" type="number" step="1" size="8"></label>
  <button type="button" id="set-shift">Set shift</button>
</div>

<h2>Monitors</h2>
<div role="group" aria-label="All monitors">
  <button type="button" data-all="stale">All readings stale</button>
  <button type="button" data-all="fresh">All readings fresh</button>
  <button type="button" data-all="clear">Clear every monitor</button>
</div>
<table>
  <thead><tr><th>#</th><th>Room</th><th>Hospital</th><th>Alarm</th><th></th><th>Pinned</th></tr></thead>
  <tbody id="monitors"></tbody>
</table>
<script src="/__ward/panel.js"></script>
</body>
</html>
`;

export const CONTROL_PAGE_SCRIPT = `'use strict';
(function () {
  var statusLine = document.getElementById('status');
  var errorLine = document.getElementById('error');
  var faultsBox = document.getElementById('faults');
  var monitorRows = document.getElementById('monitors');
  var shiftInput = document.getElementById('shift');
  var built = false;

  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (key) { node.setAttribute(key, attrs[key]); });
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function show(state) {
    statusLine.textContent = 'Feed: ' + state.fault + ' · clock shift ' + state.clockShiftSeconds + ' s · server time ' + state.serverTime;
    statusLine.setAttribute('data-fault', state.fault);
    if (!built) build(state);
    Array.prototype.forEach.call(faultsBox.querySelectorAll('button'), function (button) {
      button.setAttribute('aria-pressed', String(button.getAttribute('data-fault') === state.fault));
    });
    state.monitors.forEach(function (monitor) {
      var cell = document.getElementById('pins-' + monitor.index);
      if (cell) cell.textContent = Object.keys(monitor.pinned).map(function (key) { return key + '=' + monitor.pinned[key]; }).join(' ');
    });
  }

  function build(state) {
    built = true;
    state.faults.forEach(function (choice) {
      var button = el('button', { type: 'button', 'data-fault': choice.text, 'aria-pressed': 'false' }, choice.label);
      button.addEventListener('click', function () { post('fault', { fault: choice.text }); });
      faultsBox.appendChild(button);
    });
    state.monitors.forEach(function (monitor) {
      var row = el('tr');
      row.appendChild(el('td', {}, String(monitor.index)));
      row.appendChild(el('td', {}, monitor.ruangan));
      row.appendChild(el('td', {}, monitor.hospital));
      var select = el('select', { 'aria-label': 'Alarm for ' + monitor.ruangan });
      state.alarms.forEach(function (alarm) { select.appendChild(el('option', { value: alarm.id }, alarm.label)); });
      var pick = el('td');
      pick.appendChild(select);
      row.appendChild(pick);
      var actions = el('td');
      [['alarm', 'Pin alarm'], ['stale', 'Stale'], ['fresh', 'Fresh'], ['clear', 'Clear']].forEach(function (pair) {
        var button = el('button', { type: 'button', 'aria-label': pair[1] + ' ' + monitor.ruangan }, pair[1]);
        button.addEventListener('click', function () {
          var body = { action: pair[0], index: monitor.index };
          if (pair[0] === 'alarm') body.alarm = select.value;
          post('monitor', body);
        });
        actions.appendChild(button);
      });
      row.appendChild(actions);
      row.appendChild(el('td', { id: 'pins-' + monitor.index, class: 'pins' }));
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
