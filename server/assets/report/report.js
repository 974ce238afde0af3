// Draws the report's two charts with uPlot from the page's JSON block and writes the training's time in
// the viewer's local time. Marks "report-charts-drawn" on the first frame that shows both charts.
(() => {
  const data = JSON.parse(document.getElementById("report-data").textContent);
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
  const readout = (el, label, u, idx) => {
    const y = idx == null ? null : u.data[1][idx];
    el.textContent = y == null ? "" : `${u.data[0][idx].toFixed(1)} ${minutes} · ${label} ${y}`;
  };
  let drawn = 0;
  const make = (box, label, color, ys, out) => {
    const u = new uPlot(
      {
        width: box.clientWidth,
        height: 170,
        legend: { show: false },
        cursor: { sync: { key: "report" }, points: { size: 8 }, drag: { x: false, y: false } },
        scales: { x: { time: false }, y: { range: [0, 100] } },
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
          setCursor: [(p) => readout(out, label, p, p.cursor.idx)],
          ready: [
            () => {
              drawn++;
              if (drawn === 2) requestAnimationFrame(() => performance.mark("report-charts-drawn"));
            },
          ],
        },
      },
      [xs, ys],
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
    make(attBox, data.labels.att, "#e07a2f", att, document.getElementById("att-readout")),
    make(medBox, data.labels.med, "#2a8a66", med, document.getElementById("med-readout")),
  ];
  window.addEventListener("resize", () => {
    for (const u of plots) u.setSize({ width: u.root.parentElement.clientWidth, height: u.height });
  });
})();
