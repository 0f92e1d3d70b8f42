import type { InputHTMLAttributes } from 'react';
import { inputClass } from '../../../shared/ui/classes';

/** A narrow number input with its unit written before (C$, $) or after (%) it. */
export function UnitInput({ before, after, width, ...input }: { before?: string; after?: string; width: string } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <span className="flex items-center gap-1">
      {before}
      <input type="number" className={`${inputClass.replace('w-full ', '')} ${width}`} {...input} />
      {after}
    </span>
  );
}
