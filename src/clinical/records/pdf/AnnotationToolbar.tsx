/*
 * Draws the row of annotation controls and keeps no state of its own. The chosen tool, the colour
 * and the two enabling flags come in as props, and every click goes out through a callback. A
 * click therefore shows on screen only once the parent passes new props. The current tool also
 * decides which colour swatches appear.
 */
import { Eraser, Hand, Highlighter, PenLine, Trash2, Undo2 } from 'lucide-react';
import { highlighterPalette, penPalette, type AnnotationTool } from './annotations';

export interface AnnotationToolbarProps {
  tool: AnnotationTool;
  color: string;
  onToolChange: (tool: AnnotationTool) => void;
  onColorChange: (color: string) => void;
  onUndo: () => void;
  onClearPage: () => void;
  /**
   * Separate from `hasAnnotations` because the two can differ: PdfPageAnnotator takes this one
   * from the undo list of the whole document and the other from the current page alone.
   */
  canUndo: boolean;
  hasAnnotations: boolean;
}

/**
 * The buttons appear in this order. `as const` keeps each `tool` a literal, which `onToolChange`
 * needs in order to accept it.
 */
const tools = [
  { tool: 'select', label: 'Desplazar', Icon: Hand },
  { tool: 'highlighter', label: 'Resaltador', Icon: Highlighter },
  { tool: 'pen', label: 'Lápiz', Icon: PenLine },
  { tool: 'eraser', label: 'Borrador', Icon: Eraser },
] as const;

const toolButton = 'rounded-lg p-2 text-slate-200 hover:bg-white/10 disabled:opacity-40';

export function AnnotationToolbar(props: AnnotationToolbarProps) {
  // Null for "select" and "eraser", which take no colour from the user, so the swatch row is left
  // out.
  const palette = props.tool === 'pen' ? penPalette : props.tool === 'highlighter' ? highlighterPalette : null;
  return (
    <div className="flex flex-wrap items-center gap-1 border-b border-white/10 bg-slate-800 px-2 py-1.5" role="toolbar" aria-label="Herramientas de anotación">
      {tools.map(({ tool, label, Icon }) => (
        <button
          key={tool}
          type="button"
          title={label}
          aria-label={label}
          aria-pressed={props.tool === tool}
          className={`${toolButton} ${props.tool === tool ? 'bg-blue-600 text-white' : ''}`}
          onClick={() => props.onToolChange(tool)}
        >
          <Icon className="h-4 w-4" aria-hidden="true" />
        </button>
      ))}
      {palette && (
        <div className="ml-1 flex items-center gap-1">
          {palette.map((swatch) => (
            <button
              key={swatch.color}
              type="button"
              title={swatch.label}
              aria-label={swatch.label}
              aria-pressed={props.color === swatch.color}
              className={`rounded-full border-2 border-white/60 ${props.color === swatch.color ? 'h-7 w-7' : 'h-5 w-5'}`}
              style={{ backgroundColor: swatch.color }}
              onClick={() => props.onColorChange(swatch.color)}
            />
          ))}
        </div>
      )}
      <div className="ml-auto flex items-center gap-1">
        <button type="button" title="Deshacer" aria-label="Deshacer" className={toolButton} disabled={!props.canUndo} onClick={props.onUndo}>
          <Undo2 className="h-4 w-4" aria-hidden="true" />
        </button>
        <button type="button" title="Limpiar página" aria-label="Limpiar página" className={toolButton} disabled={!props.hasAnnotations} onClick={props.onClearPage}>
          <Trash2 className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
