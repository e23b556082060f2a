import { iconPaths, type IconName } from './iconPaths';

export type { IconName } from './iconPaths';

type Props = { name: IconName; size?: number; color?: string };

/**
 * A Material icon as a plain inline <svg>: the browser draws it, with no SVG
 * library or icon font to load first. Decorative: the control around it
 * carries the accessible name.
 */
export function Icon({ name, size = 24, color = '#000000' }: Props) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {iconPaths[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
