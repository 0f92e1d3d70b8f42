import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ToothGlyph } from './ToothGlyph';

// Every state and mark the glyph draws, on an upper and a lower tooth of each type.
const looks: [string, number, { condition?: unknown; status?: string }][] = [
  ['healthy molar', 16, { condition: { surfaces: {}, whole: [] } }],
  ['painted surfaces', 46, { condition: { surfaces: { O: 'CARIES', M: 'OBTURADO', V: 'OBTURACION_DEFECTUOSA' }, whole: [] } }],
  ['crown and root canal', 21, { condition: { surfaces: {}, whole: ['ENDODONCIA', 'CORONA'] } }],
  ['pontic', 35, { condition: { surfaces: {}, whole: ['PUENTE_PONTICO'] } }],
  ['retained', 13, { condition: { surfaces: {}, whole: ['PIEZA_RETENIDA'] } }],
  ['absent', 31, { condition: { surfaces: {}, whole: ['AUSENTE'] } }],
  ['extraction', 24, { condition: { surfaces: {}, whole: ['EXTRACCION'] } }],
  ['not erupted', 38, { condition: { surfaces: {}, whole: ['NO_ERUPCIONADO'] } }],
  ['planned implant with root canal', 44, { condition: { surfaces: {}, whole: ['IMPLANTE', 'ENDODONCIA', 'PLANNED'] } }],
  ['fallen bracket', 11, { status: 'BRACKET_CAIDO' }],
  ['tube', 26, { status: 'TUBO_BRACKET' }],
  ['band', 36, { status: 'BANDA' }],
  ['orthodontic extraction', 14, { status: 'EXTRACCION_ORTO' }],
];

describe('ToothGlyph drawing', () => {
  it.each(looks)('%s: see-through parts use fill and stroke opacity, and the drawn extent is the whole frame', (_name, tooth, props) => {
    const { container } = render(<ToothGlyph toothNumber={tooth} {...props} bridgeLinkBefore hideBridgeBar />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    // A group or shape with `opacity` is a layer of its own for the browser: a tap that adds one lays out the page again.
    expect([...svg.querySelectorAll('[opacity]')].map((e) => e.outerHTML)).toEqual([]);
    expect([...svg.querySelectorAll('[filter]')].map((e) => e.closest('[data-part]')?.getAttribute('data-part'))).toEqual(
      svg.querySelector('[data-part="gum"]') ? ['gum'] : [],
    );
    const boxes = [...svg.querySelectorAll('rect[fill-opacity="0"]')];
    expect(boxes.length).toBeGreaterThan(0);
    // The unpainted box comes after the blurred gum, so the drawing that changes with a tap lies in a stretch it spans.
    const crown = svg.querySelector('[data-part="crown"]') as Element;
    expect(crown.previousElementSibling).toBe(boxes[boxes.length - 1]);
  });
});
