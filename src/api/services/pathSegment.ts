/** Ids come from route parameters: encode them so a crafted id cannot reach another endpoint. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
