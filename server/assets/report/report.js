// Draws the report's two charts with uPlot from the page's JSON block and writes the training's time in
// the viewer's local time. Marks "report-charts-drawn" on the first frame that shows both charts.

/** Helpers of the charts, kept apart from the page so they can be checked on their own. */
const reportCharts = {
  /**
   * The points to draw for `cols` columns between the first and the last x: in each column the lowest and
   * the highest value, in their order, so the line keeps its shape with two points a column at most. A
   * null (a gap) is kept where it is and ends its column. Fewer points than two a column are kept as
   * they are. `xs` is ascending.
   */
  columnsMinMax(xs, ys, cols) {
    const n = xs.length;
    if (n <= 2 * cols || n < 2) return [xs, ys];
    const x0 = xs[0];
    const per = cols / (xs[n - 1] - x0 || 1);
    const outX = [];
    const outY = [];
    let col = -1;
    let lo = -1;
    let hi = -1;
    const flush = () => {
      if (lo < 0) return;
      const a = Math.min(lo, hi);
      const b = Math.max(lo, hi);
      outX.push(xs[a]);
      outY.push(ys[a]);
      if (b !== a) {
        outX.push(xs[b]);
        outY.push(ys[b]);
      }
      lo = hi = -1;
    };
    for (let i = 0; i < n; i++) {
      const y = ys[i];
      if (y == null) {
        flush();
        outX.push(xs[i]);
        outY.push(null);
        col = -1;
        continue;
      }
      const c = Math.min(cols - 1, Math.floor((xs[i] - x0) * per));
      if (c !== col) {
        flush();
        col = c;
      }
      if (lo < 0 || y < ys[lo]) lo = i;
      if (hi < 0 || y > ys[hi]) hi = i;
    }
    flush();
    return [outX, outY];
  },

  /** The index of the x nearest to `x` in the ascending `xs`. */
  nearest(xs, x) {
    let a = 0;
    let b = xs.length - 1;
    while (b - a > 1) {
      const m = (a + b) >> 1;
      if (xs[m] <= x) a = m;
      else b = m;
    }
    return Math.abs(xs[b] - x) < Math.abs(x - xs[a]) ? b : a;
  },

  /** Seconds as minutes and two-digit seconds: 0:05, 12:30, 75:00. */
  clock(seconds) {
    const s = Math.round(seconds);
    return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
  },

  /** The steps of the time axis in seconds; the chart takes the smallest whose labels do not touch. */
  timeSteps: [1, 2, 5, 10, 15, 20, 30, 60, 120, 300, 600, 900, 1200, 1800, 3600, 7200, 10800, 21600],

  /** A time-axis label: whole minutes with the unit when the step is whole minutes, else m:ss. */
  timeLabel(seconds, step, minutes) {
    return step % 60 === 0 ? `${Math.round(seconds / 60)} ${minutes}` : reportCharts.clock(seconds);
  },

  /** The widest label the axis can show for times up to `last` seconds: every label has at most as many
   * digits as one of these two (the labels are drawn with figures of one width). */
  widestLabels(last, minutes) {
    return [reportCharts.timeLabel(Math.floor(last / 60) * 60, 60, minutes), reportCharts.clock(last)];
  },
};

(() => {
  const block = document.getElementById("report-data");
  if (!block) return;
  const data = JSON.parse(block.textContent);
  const two = (n) => String(n).padStart(2, "0");

  const date = document.getElementById("report-date");
  if (date && Number.isFinite(data.addDate)) {
    const d = new Date(data.addDate * 1000);
    date.textContent = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  const attBox = document.getElementById("att-chart");
  const medBox = document.getElementById("med-chart");
  if (!attBox || !medBox || typeof uPlot !== "function") return;

  // x in seconds from each sample's second; a gap of more than two seconds (contact lost) stays a gap.
  const n = Math.max(data.att.length, data.med.length);
  const xs = [];
  const att = [];
  const med = [];
  let last;
  for (let i = 0; i < n; i++) {
    const s = Number.isFinite(data.baseTime[i]) ? data.baseTime[i] : i + 1;
    if (last !== undefined && s - last > 2) {
      xs.push(last + 1);
      att.push(null);
      med.push(null);
    }
    xs.push(s);
    att.push(data.att[i] ?? null);
    med.push(data.med[i] ?? null);
    last = s;
  }

  const minutes = data.labels.minutes;
  // The read-out names the recorded value nearest to the finger, not a drawn point.
  const readout = (el, label, u, ys) => {
    const left = u.cursor.left;
    if (u.cursor.idx == null || left == null || left < 0 || xs.length === 0) {
      el.textContent = "";
      return;
    }
    const i = reportCharts.nearest(xs, u.posToVal(left, "x"));
    const y = ys[i];
    el.textContent = y == null ? "" : `${reportCharts.clock(xs[i])} · ${label} ${y}`;
  };
  // The time labels are elements under each plot, so that they are read out and laid out as text. Their
  // spacing comes from the widest label this training can show, measured once.
  const measure = document.createElement("span");
  measure.className = "x-tick";
  attBox.appendChild(measure);
  const labelWidth = Math.max(
    ...reportCharts.widestLabels(xs[xs.length - 1] ?? 0, minutes).map((t) => {
      measure.textContent = t;
      return measure.getBoundingClientRect().width;
    }),
  );
  measure.remove();
  const labelGap = 8;
  /** Writes the time labels under the plot at the ticks uPlot chose, each centred on its tick; a label
   * that would reach past either end of the chart is left out. */
  const drawTicks = (u, strip, ticks) => {
    const dprNow = window.devicePixelRatio || 1;
    const plotLeft = u.bbox.left / dprNow;
    strip.style.top = `${(u.bbox.top + u.bbox.height) / dprNow + 4}px`;
    strip.replaceChildren();
    const width = u.root.getBoundingClientRect().width;
    for (const t of ticks.splits) {
      const el = document.createElement("span");
      el.className = "x-tick";
      el.textContent = reportCharts.timeLabel(t, ticks.step, minutes);
      strip.appendChild(el);
      const w = el.getBoundingClientRect().width;
      const left = plotLeft + u.valToPos(t, "x") - w / 2;
      if (left < 0 || left + w > width) {
        el.remove();
        continue;
      }
      el.style.left = `${left}px`;
    }
  };
  // Both widths are read before any chart is made: one layout for the two.
  const widths = [attBox.clientWidth, medBox.clientWidth];
  const dpr = window.devicePixelRatio || 1;
  let drawn = 0;
  const make = (box, width, label, color, ys, out) => {
    // About one point a device pixel column: a column's lowest and highest value for two of them.
    const shown = reportCharts.columnsMinMax(xs, ys, Math.max(1, Math.ceil((width * dpr) / 2)));
    let ticks = { splits: [], step: 60 };
    const strip = document.createElement("div");
    strip.className = "x-ticks";
    const u = new uPlot(
      {
        width,
        height: 170,
        // Room on the right for half a label, so that a tick at the training's end keeps its label.
        padding: [null, Math.max(8, Math.ceil(labelWidth / 2) + 2), null, null],
        legend: { show: false },
        cursor: { sync: { key: "report" }, points: { size: 8 }, drag: { x: false, y: false } },
        // The whole training's seconds, whichever points are drawn at its ends.
        scales: { x: { time: false, range: () => [xs[0], xs[xs.length - 1]] }, y: { range: [0, 100] } },
        axes: [
          {
            stroke: "#567",
            grid: { stroke: "#0001" },
            size: 26,
            space: labelWidth + labelGap,
            incrs: reportCharts.timeSteps,
            // uPlot draws the ticks and grid; the labels are written by `drawTicks`.
            values: (_, splits, __, ___, step) => {
              ticks = { splits, step };
              return splits.map(() => "");
            },
          },
          { stroke: "#567", grid: { stroke: "#0001" }, size: 36, splits: () => [0, 25, 50, 75, 100] },
        ],
        series: [
          {},
          { label, stroke: color, width: 1.5, fill: `${color}22`, spanGaps: false, points: { show: false } },
        ],
        hooks: {
          setCursor: [(p) => readout(out, label, p, ys)],
          draw: [(p) => drawTicks(p, strip, ticks)],
          ready: [
            () => {
              drawn++;
              if (drawn === 2) requestAnimationFrame(() => performance.mark("report-charts-drawn"));
            },
          ],
        },
      },
      shown,
      box,
    );
    // A finger moves the cursor as a mouse would; the page still scrolls vertically.
    const touch = (e) => {
      const t = e.touches[0];
      if (!t) return;
      const r = u.over.getBoundingClientRect();
      u.setCursor({ left: t.clientX - r.left, top: t.clientY - r.top });
    };
    u.over.addEventListener("touchstart", touch, { passive: true });
    u.over.addEventListener("touchmove", touch, { passive: true });
    u.over.parentElement.appendChild(strip);
    drawTicks(u, strip, ticks);
    return u;
  };
  const plots = [
    make(attBox, widths[0], data.labels.att, "#e07a2f", att, document.getElementById("att-readout")),
    make(medBox, widths[1], data.labels.med, "#2a8a66", med, document.getElementById("med-readout")),
  ];
  window.addEventListener("resize", () => {
    for (const u of plots) u.setSize({ width: u.root.parentElement.clientWidth, height: u.height });
  });
})();
