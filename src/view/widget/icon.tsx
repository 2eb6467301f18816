/** One icon from @mdi/js path data; decorative unless it gets a label. */
export function Icon({
  path,
  size = 24,
  color = "currentColor",
  label,
  className,
}: {
  path: string;
  size?: number;
  color?: string;
  label?: string;
  className?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      role={label !== undefined ? "img" : undefined}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}
