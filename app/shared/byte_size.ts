// Sizes as people read them on a phone's storage screen: decimal units, one decimal place under 100.

const UNITS = ["kB", "MB", "GB", "TB"];

/** "950 bytes", "1.2 MB", "340 MB", "2.5 GB". */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return "unknown size";
  if (bytes < 1000) return `${Math.round(bytes)} bytes`;
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 999.95 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  const shown = value < 99.95 ? value.toFixed(1) : value.toFixed(0);
  return `${shown} ${UNITS[unit]}`;
}
