// The floor for the list's refresh: the same ward document read by the app's own reader, the same
// texts, badge and blink, ten cards of plain DOM drawn by React DOM. It records, for the bench, when
// each poll was sent, when React committed its document and the frame after.
import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import type { MonitoringItem, PmValueRecent } from '@/feed';
import { readDashboard } from '@/feed/dashboard-reading';
import { badgeColourFor, currentAlarmLabel, highlightColourFor } from '@/monitor/alarms/alarm-rules';
import { phaseAfter } from '@/monitor/alarms/blink-clock';
import { cardAccessibleName } from '@/monitor/card/card-accessible-name';
import { cardMapText, cardPressureText, cardTemperatureText, lastUpdatedText } from '@/monitor/card/vital-text';

const FEED_URL = '/pm_dash/default/dashboard_raw.json';
const POLL_MS = 5_000;
const BLINK_MS = 350;
const MOUNTED = 10;

/**
 * Each stamp is performance.now() of this page, so differences between them are durations in
 * milliseconds. The nullable ones are filled in order (commit, frame, task after the frame) and
 * stay null when the poll's document was never committed.
 */
interface PollRecord {
  sentAt: number;
  commitAt: number | null;
  frameAt: number | null;
  afterFrameAt: number | null;
}

interface ReferenceProbe {
  polls: PollRecord[];
  firstCardAt: number | null;
}

declare global {
  interface Window {
    __reference: ReferenceProbe;
  }
}

const probe: ReferenceProbe = { polls: [], firstCardAt: null };
window.__reference = probe;

/**
 * A message posted on a fresh channel is delivered as a task of its own, so the callback runs
 * after the current task ends, not inside it. Closing the port on delivery lets the channel be
 * released.
 */
const afterTask = (callback: () => void) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(0);
};

/**
 * Drops the alpha byte and pads to six digits, since CSS would misread a shorter string:
 * 0xff00c8b3 masks to c8b3 in hex and becomes #00c8b3.
 */
const colour = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

interface Shown {
  readonly items: readonly MonitoringItem[];
  /** The poll that brought them, its index in the probe's records. */
  readonly poll: number;
}

function useWard(): Shown {
  // Index -1 matches no probe record, so the first, empty commit is not stamped as a poll's.
  const [shown, setShown] = useState<Shown>({ items: [], poll: -1 });
  useEffect(() => {
    const pollOnce = async () => {
      // push returns the new length, so less one it is this record's index. The record exists
      // before the fetch, so a failed poll leaves one whose other stamps stay null.
      const poll = probe.polls.push({ sentAt: performance.now(), commitAt: null, frameAt: null, afterFrameAt: null }) - 1;
      try {
        const response = await fetch(FEED_URL, { cache: 'no-store' });
        const reading = readDashboard(JSON.parse(await response.text()));
        // Items and index go into one state object, so the commit that draws a document also knows
        // which poll brought it. The whole document has been read by then; only the drawing is cut
        // to ten.
        setShown({ items: reading.response.daftar.slice(0, MOUNTED), poll });
      } catch {
        // A failed poll draws nothing; the next one comes in 5 s.
      }
    };
    void pollOnce();
    const timer = setInterval(() => void pollOnce(), POLL_MS);
    return () => clearInterval(timer);
  }, []);
  return shown;
}

function useBlinkTicks(): number {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((count) => count + 1), BLINK_MS);
    return () => clearInterval(timer);
  }, []);
  return ticks;
}

function Tile({ title, titleColour, value, unit, highlight }: { title: string; titleColour: number; value: string; unit: string; highlight?: number }) {
  return (
    <div className="tile">
      <span className="title" style={{ color: colour(titleColour) }}>{title}</span>
      <span className="value" style={highlight === undefined ? { color: colour(titleColour) } : { color: '#000', background: colour(highlight) }}>
        {value}
      </span>
      <span className="unit" style={{ color: colour(titleColour) }}>{unit}</span>
    </div>
  );
}

const Card = memo(function Card({ item, ticks }: { item: MonitoringItem; ticks: number }) {
  const reading: PmValueRecent = item.pmValueRecent;
  // One phase per render feeds both the badge and the highlights, so they change in the same
  // commit. As ticks is a prop, each tick gets past memo and draws the card again.
  const phase = phaseAfter(ticks);
  const label = currentAlarmLabel(reading, phase);
  const map = cardMapText(reading);
  return (
    <div className="card" role="button" aria-label={cardAccessibleName(item)} tabIndex={0}>
      <div className="header">
        <b>{item.pmRegister.ruangan}</b>
        <span className="hospital">{item.rumahSakit.nama}</span>
        {label !== undefined && (
          <span className="badge" data-testid="alarm-badge" style={{ background: colour(badgeColourFor(label)) }}>
            {label.text}
          </span>
        )}
      </div>
      <div className="tiles">
        <Tile title="HR" titleColour={0xff34c759} value={reading.pulse} unit="bpm" highlight={highlightColourFor(reading, phase, 'HR')} />
        <Tile title="RR" titleColour={0xff00c8b3} value={reading.resp} unit="brpm" highlight={highlightColourFor(reading, phase, 'RR')} />
        <Tile title="SpO2" titleColour={0xff00c0e8} value={reading.spo2} unit="%" highlight={highlightColourFor(reading, phase, 'SpO2')} />
        <div className="tile">
          <span className="title">NIBP</span>
          <span className="nibp">{cardPressureText(reading)}</span>
          {map !== undefined && <span className="map">{map}</span>}
        </div>
        <div className="tile temps">
          <span>{`T1: ${cardTemperatureText(reading.temp1, reading.vitals.temp1)}°C`}</span>
          <span>{`T2: ${cardTemperatureText(reading.temp2, reading.vitals.temp2)}°C`}</span>
        </div>
      </div>
      <div className="updated">{lastUpdatedText(reading.updated)}</div>
    </div>
  );
});

function List() {
  const { items, poll } = useWard();
  const ticks = useBlinkTicks();
  // A layout effect runs synchronously once React has changed the DOM and before the browser
  // paints, so commitAt excludes painting. With poll and items as dependencies, blink renders
  // don't run it.
  useLayoutEffect(() => {
    const record = probe.polls[poll];
    if (record === undefined || record.commitAt !== null) return;
    record.commitAt = performance.now();
    if (probe.firstCardAt === null && items.length > 0) probe.firstCardAt = record.commitAt;
    // This callback runs just before the frame is painted, and the task it queues comes later
    // still. Both write to the captured record, so a poll arriving meanwhile can't take the
    // stamps.
    requestAnimationFrame(() => {
      record.frameAt = performance.now();
      afterTask(() => {
        record.afterFrameAt = performance.now();
      });
    });
  }, [poll, items]);
  return (
    <div className="list" data-testid="reference-list">
      {items.map((item) => (
        <Card key={`${item.pmRegister.id}/${item.rumahSakit.id}/${item.pmRegister.ruangan}`} item={item} ticks={ticks} />
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<List />);
