/** An independent copy of plain data (records and lists); other values are kept as they are. */
export function deepCopy<V>(value: V): V {
  if (Array.isArray(value)) return value.map(deepCopy) as V;
  if (value !== null && typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      // Assigning this key would set the copy's prototype instead of a field.
      if (key !== '__proto__') copy[key] = deepCopy(field);
    }
    return copy as V;
  }
  return value;
}
