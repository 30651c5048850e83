// The board's icons as plain SVG (Material Symbols' outlines), so the main screen draws them
// without MUI's icon component. Dialogs and secondary screens keep @mui/icons-material.
import type { CSSProperties } from 'react';
import { IconPaths, type IconName } from './icon_paths';
import css from './icons.module.css';


export interface IconProps {
  readonly name: IconName;
  /** px; the text's size when absent. */
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function Icon({ name, size, color, className, style }: IconProps) {
  const look = size === undefined && color === undefined ? style : { fontSize: size, color, ...style };
  return (
    <svg className={className ? `${css.icon} ${className}` : css.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={look}>
      <path d={IconPaths[name]} />
    </svg>
  );
}
