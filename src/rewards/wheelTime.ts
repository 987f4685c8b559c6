// The wheel's times as its pages show them.

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** dd/MM/yyyy hh:mm a in the device's time zone. */
export function formatWheelTime(ms: number): string {
  const d = new Date(ms);
  const h12 = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(h12)}:${pad2(d.getMinutes())} ${d.getHours() < 12 ? "AM" : "PM"}`;
}
