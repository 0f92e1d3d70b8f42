/*
 * Draws one arch as a flex row by walking the segments that archSegments makes from the
 * dentition's teeth and their bridge roles. Each tooth becomes a slot, which the caller's
 * renderTooth turns into markup, so the look of a tooth stays outside this code. For a bridge
 * group the same slots also supply the placements of the bar, so teeth and bar are laid out from
 * the same numbers.
 */
import { memo, type ReactNode } from 'react';
import {
  archSegments,
  archTransform,
  bridgeAnchors,
  bridgeGroupWidth,
  bridgeLinks,
  bridgePath,
  dentitionRow,
  glyphGeometry,
  type Arch,
  type ArchPlacement,
} from './archLayout';

/**
 * What renderTooth gets for one tooth. The placement depends on tooth, dentition and arch alone,
 * while the links and inBridgeGroup follow from the bridge roles in the row.
 */
export interface ToothSlot {
  tooth: number;
  placement: ArchPlacement;
  linkBefore: boolean;
  linkAfter: boolean;
  inBridgeGroup: boolean;
}

interface ArchRowProps {
  arch: Arch;
  dentition: string;
  /** The bridge role of each tooth; a change of roles relays out the row. */
  roleOf: (tooth: number) => 'PUENTE_PILAR' | 'PUENTE_PONTICO' | null;
  renderTooth: (slot: ToothSlot) => ReactNode;
}

/** The bar over a bridge group, drawn from the row positions and arch transforms alone (nothing measured). */
const BridgeBar = memo(function BridgeBar({ teeth, pillars, placements }: { teeth: number[]; pillars: boolean[]; placements: ArchPlacement[] }) {
  // The props are parallel arrays: anchor i is paired with pillars[i] and teeth[i] below, so all
  // three must list the teeth in the same order.
  const anchors = bridgeAnchors(placements);
  // One path is stroked twice, 6 wide in brown and then 4.5 wide in amber, which leaves a rim of
  // 0.75 on each side. An empty path draws no bar, but the pillar caps still appear.
  const d = bridgePath(anchors);
  return (
    <svg
      className="pointer-events-none absolute top-0 left-0 z-20"
      width={bridgeGroupWidth(teeth.length)}
      height={glyphGeometry.toothHeight}
      overflow="visible"
      aria-hidden="true"
      focusable="false"
      data-bridge={teeth.join('-')}
    >
      {d ? (
        <>
          <path d={d} fill="none" stroke="#92400e" strokeWidth={6} opacity={0.35} strokeLinecap="round" strokeLinejoin="round" />
          <path d={d} fill="none" stroke="#f59e0b" strokeWidth={4.5} strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : null}
      {anchors.map((a, i) =>
        pillars[i] ? (
          <rect key={teeth[i]} data-cap={teeth[i]} x={a.x - 5} y={a.y - 4} width={10} height={7} rx={2} fill="#d97706" stroke="#92400e" strokeWidth={1.2} />
        ) : null,
      )}
    </svg>
  );
});

/** One arch row of the clinical odontogram: lone teeth, bridge groups and the midline gap. */
export function ArchRow({ arch, dentition, roleOf, renderTooth }: ArchRowProps) {
  const row = dentitionRow(dentition, arch);
  // Pillars and pontics count alike for grouping; the difference matters only for the caps.
  const hasRole = (tooth: number) => roleOf(tooth) !== null;
  const segments = archSegments(row, hasRole);
  const slot = (tooth: number, inBridgeGroup: boolean): ToothSlot => {
    const links = bridgeLinks(row, tooth, hasRole);
    return { tooth, placement: archTransform(tooth, dentition, arch), linkBefore: links.before, linkAfter: links.after, inBridgeGroup };
  };

  return (
    <div className={`flex justify-center gap-1 md:gap-3 ${arch === 'upper' ? 'items-end' : 'items-start'}`} data-arch={arch}>
      {segments.map((segment) => {
        // The scroller finds the lower row's data-midline element to centre its first view, so the
        // attribute must stay on the gap.
        if (segment.kind === 'gap') return <div key="gap" className="w-4 shrink-0 md:w-8" data-midline="" aria-hidden="true" />;
        if (segment.kind === 'tooth') {
          return (
            <div key={segment.tooth} className="shrink-0">
              {renderTooth(slot(segment.tooth, false))}
            </div>
          );
        }
        // Built before the markup because the slots are read twice, by renderTooth and for the
        // bar's placements.
        const slots = segment.teeth.map((tooth) => slot(tooth, true));
        // The key is the first tooth, so a group listed as 16, 15 keeps its elements when 14 joins
        // at the end, but is mounted anew when 17 joins in front. The relative position anchors
        // the bar's absolute top-left corner.
        return (
          <div key={`bridge-${segment.teeth[0]}`} className="relative z-10 flex shrink-0" style={{ gap: glyphGeometry.toothGap }} data-bridge-group={segment.teeth.join('-')}>
            {slots.map((s) => (
              <div key={s.tooth} className="shrink-0">
                {renderTooth(s)}
              </div>
            ))}
            <BridgeBar
              teeth={segment.teeth}
              pillars={segment.teeth.map((tooth) => roleOf(tooth) === 'PUENTE_PILAR')}
              placements={slots.map((s) => s.placement)}
            />
          </div>
        );
      })}
    </div>
  );
}
