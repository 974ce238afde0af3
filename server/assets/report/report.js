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

  // x in minutes from each sample's second; a gap of more than two seconds (contact lost) stays a gap.
  const n = Math.max(data.att.length, data.med.length);
  const xs = [];
  const att = [];
  const med = [];
  let last;
  for (let i = 0; i < n; i++) {
    const s = Number.isFinite(data.baseTime[i]) ? data.baseTime[i] : i + 1;
    if (last !== undefined && s - last > 2) {
      xs.push((last + 1) / 60);
      att.push(null);
      med.push(null);
    }
    xs.push(s / 60);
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
    el.textContent = y == null ? "" : `${xs[i].toFixed(1)} ${minutes} · ${label} ${y}`;
  };
  // Both widths are read before any chart is made: one layout for the two.
  const widths = [attBox.clientWidth, medBox.clientWidth];
  const dpr = window.devicePixelRatio || 1;
  let drawn = 0;
  const make = (box, width, label, color, ys, out) => {
    // About one point a device pixel column: a column's lowest and highest value for two of them.
    const shown = reportCharts.columnsMinMax(xs, ys, Math.max(1, Math.ceil((width * dpr) / 2)));
    const u = new uPlot(
      {
        width,
        height: 170,
        legend: { show: false },
        cursor: { sync: { key: "report" }, points: { size: 8 }, drag: { x: false, y: false } },
        // The whole training's minutes, whichever points are drawn at its ends.
        scales: { x: { time: false, range: () => [xs[0], xs[xs.length - 1]] }, y: { range: [0, 100] } },
        axes: [
          {
            stroke: "#567",
            grid: { stroke: "#0001" },
            values: (_, ticks) => ticks.map((t) => `${t} ${minutes}`),
          },
          { stroke: "#567", grid: { stroke: "#0001" }, size: 36, splits: () => [0, 25, 50, 75, 100] },
        ],
        series: [
          {},
          { label, stroke: color, width: 1.5, fill: `${color}22`, spanGaps: false, points: { show: false } },
        ],
        hooks: {
          setCursor: [(p) => readout(out, label, p, ys)],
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
