// The platform's debug log: one line per call. Callers never pass secrets.
export function debugLog(...parts: unknown[]): void {
  console.log(parts.map(describe).join(' '));
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}
