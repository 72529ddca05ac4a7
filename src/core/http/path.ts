/**
 * Builds a URL path whose interpolated values each stay one path segment:
 * `path\`/appliances/kup/${ieee}/on\`` encodes `ieee`, so a value holding
 * "/", "?" or ".." can never change which endpoint is called.
 */
export function path(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += segment(v) + strings[i + 1];
  });
  return out;
}

export function segment(value: string | number): string {
  const text = String(value);
  // "." and ".." are resolved away by URL parsers even when encoded as text.
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}
