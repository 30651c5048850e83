// The board's grey placeholder cards while its first page loads; also drawn by the start-up shell.
import css from './orders.module.css';

/**
 * A missing width fills the parent. A missing radius stays undefined, which React leaves out of
 * the inline style, so the corners then follow the stylesheet class.
 */
function Bone({ height, width, radius }: { height: number; width?: number | string; radius?: number }) {
  return <div data-testid="ds-skeleton" className={css.bone} style={{ height, width: width ?? '100%', borderRadius: radius }} />;
}

/**
 * The two heading bones have fixed widths and the text lines take percentages, so those lines
 * scale with the card. The three button bones pass no width and start at 100% of their row.
 */
function SkeletonCard() {
  return (
    <div className={css.skeletonCard}>
      <div className={css.skeletonRow}>
        <Bone height={16} width={120} />
        <Bone height={16} width={48} radius={8} />
      </div>
      <Bone height={12} width="90%" />
      <Bone height={12} width="70%" />
      <div className={css.skeletonRow}>
        <Bone height={12} width={160} />
        <Bone height={12} width={40} radius={6} />
      </div>
      <Bone height={12} width="80%" />
      <Bone height={12} width="50%" />
      <div className={css.skeletonButtons}>
        <Bone height={36} radius={10} />
        <Bone height={36} radius={10} />
        <Bone height={36} radius={10} />
      </div>
    </div>
  );
}

/**
 * The card count is fixed at three and does not depend on the page size; aria-busy marks the
 * region as still loading for assistive technology.
 */
export function OrdersSkeleton() {
  return (
    <div data-testid="orders-skeleton" aria-busy="true" className={css.skeletonList}>
      <SkeletonCard />
      <SkeletonCard />
      <SkeletonCard />
    </div>
  );
}

