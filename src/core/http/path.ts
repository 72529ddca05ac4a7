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

export class PathValueError extends Error {
  constructor(value: string) {
    super(`${JSON.stringify(value)} cannot be sent as one path segment`);
  }
}

function segment(value: string | number): string {
  const text = String(value);
  // URL parsers resolve "." and ".." away even when written "%2E", and an empty
  // value would name the parent resource: none of them can be one segment.
  if (text === '' || text === '.' || text === '..') throw new PathValueError(text);
  return encodeURIComponent(text);
}
