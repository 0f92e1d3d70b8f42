// Contract stub: replaced by the real key-material module.
import { setDataKey } from './dataKey';

export function forgetDataKey(): void {
  setDataKey(null);
}
