/** The workspace's emblem: a slate rounded square carrying a white notched shield. */
export function AppEmblem({ size = 64 }: { size?: number }) {
  // Both paths carry the same transform: scaled by 0.8, then moved, so the shield's top point (32,
  // 10) lands at (32, 13.6). Change the two together, or the notch no longer sits where it should
  // on the shield.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      role="img"
      aria-label="Velora emblem"
      data-testid="app-emblem"
    >
      <rect width="64" height="64" rx="14" fill="#34495e" />
      <path
        fill="#ffffff"
        d="M32 10c12 0 22 4 26 7 1.6 1.3 2.2 3.2 2 5.3-1.6 15.5-11.8 30.5-24.6 39.6a5.7 5.7 0 0 1-6.8 0C15.8 52.8 5.6 37.8 4 22.3c-.2-2.1.4-4 2-5.3 4-3 14-7 26-7z"
        transform="translate(6.4 5.6) scale(0.8)"
      />
      <path
        fill="#34495e"
        d="M22 22c7 2.2 12.8 8 15 15.6 1.1-8 4.8-14 10.8-17.2-1.6 12.4-7 24.2-14 31.2-6-7-10.8-17.8-11.8-29.6z"
        transform="translate(6.4 5.6) scale(0.8)"
      />
    </svg>
  );
}
