// Grey loading placeholders and the pulse that fades them while data loads.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { AppColors } from '../core/theme';

export interface SkeletonBlockProps {
  readonly height: number;
  /** Fixed width; the full available width when absent. */
  readonly width?: number | string;
  readonly radius?: number;
}

/**
 * The radius is written as a px string because `sx` multiplies a plain number by the theme's
 * corner radius. A width of 0 is kept, since `??` replaces only null and undefined.
 */
function SkeletonBlock({ height, width, radius = 6 }: SkeletonBlockProps) {
  return (
    <Box
      data-testid="ds-skeleton"
      sx={{ height, width: width ?? '100%', borderRadius: `${radius}px`, backgroundColor: AppColors.skeleton, flexShrink: 0 }}
    />
  );
}

/** `<DsSkeleton.block height={..}/>`, `<DsSkeleton.line height={..} fraction={..}/>`, `<DsSkeleton.circle size={..}/>`. */
export function DsSkeleton(props: SkeletonBlockProps) {
  return <SkeletonBlock {...props} />;
}
DsSkeleton.block = SkeletonBlock;
DsSkeleton.line = function SkeletonLine({ height, fraction }: { readonly height: number; readonly fraction: number }) {
  // Clamped to 0..1 so a line never outgrows its container: 0.6 gives 60%, 1.5 gives 100% and -0.2
  // gives 0%.
  const share = Math.min(1, Math.max(0, fraction));
  return <SkeletonBlock height={height} width={`${share * 100}%`} />;
};
DsSkeleton.circle = function SkeletonCircle({ size }: { readonly size: number }) {
  // Half the size as radius turns the square into a disc: size 40 gets radius 20.
  return <SkeletonBlock height={size} width={size} radius={size / 2} />;
};

/**
 * With `alternate` each second run goes backwards, so a full fade in and out takes 2400 ms without
 * a jump.
 */
const pulse = keyframes`
  from { opacity: 0.45; }
  to { opacity: 1; }
`;

export function DsSkeletonPulse({ children }: { readonly children: ReactNode }) {
  return (
    <Box aria-busy="true" sx={{ animation: `${pulse} 1200ms ease-in-out infinite alternate` }}>
      {children}
    </Box>
  );
}
