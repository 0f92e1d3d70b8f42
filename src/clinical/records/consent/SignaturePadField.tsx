/*
 * Draws a labelled signature canvas with a button to clear it, and holds no ink itself. The parent
 * owns the canvas handle through the ref it passes, and must do the clearing in its own click
 * handler.
 */
import type { Ref } from 'react';
import { SignatureCanvas, type SignatureCanvasHandle } from '../../../shared/signature/SignatureCanvas';

interface SignaturePadFieldProps {
  label: string;
  padRef: Ref<SignatureCanvasHandle | null>;
  /**
   * Handed straight to the canvas; this component does not react to it.
   */
  onEnd: () => void;
  onClear: () => void;
  /**
   * Blocks the clear button alone; the canvas does not receive it.
   */
  disabled?: boolean;
}

/** One signature box of the consent, 120 pixels high, with its "Borrar" button. */
export function SignaturePadField({ label, padRef, onEnd, onClear, disabled = false }: SignaturePadFieldProps) {
  return (
    <div>
      <div className="mb-1 flex items-center justify-between">
        <span className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">{label}</span>
        <button type="button" onClick={onClear} disabled={disabled} className="text-xs font-semibold text-blue-700 hover:underline disabled:opacity-50 dark:text-blue-300">
          Borrar
        </button>
      </div>
      <div className="overflow-hidden rounded-lg border-2 border-dashed border-slate-300 bg-white dark:border-slate-600">
        <SignatureCanvas canvasRef={padRef} height={120} onEnd={onEnd} label={label} />
      </div>
    </div>
  );
}
