const pad = (n: number): string => String(n).padStart(2, '0');

/** The service's time text, "YYYY-MM-DD HH:MM:SS", in the service's local time. */
export function formatServiceTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
