/** The parsed value kept in local storage under `key`; null when absent, unreadable or not JSON. */
export function readStoredJson(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}
