// Small line icons for the overflow menu, drawn here on a 24 x 24 grid.

function starPoints(): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? 10 : 4.2;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(12 + radius * Math.cos(angle)).toFixed(2)},${(12.8 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return points.join(" ");
}

const star = starPoints();

export function OverflowIcon() {
  return (
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </svg>
  );
}

export function ShareIcon() {
  return (
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M7.5 11 L16.5 6 M7.5 13 L16.5 18"
        stroke="currentColor"
        stroke-width="2"
        fill="none"
      />
      <circle cx="18" cy="5" r="3" fill="currentColor" />
      <circle cx="6" cy="12" r="3" fill="currentColor" />
      <circle cx="18" cy="19" r="3" fill="currentColor" />
    </svg>
  );
}

export function StarIcon() {
  return (
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <polygon points={star} fill="currentColor" />
    </svg>
  );
}

export function PrivacyTipIcon() {
  return (
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 2.5 L19.5 5.6 V11 C19.5 15.8 16.4 19.9 12 21.5 C7.6 19.9 4.5 15.8 4.5 11 V5.6 Z"
        stroke="currentColor"
        stroke-width="2"
        stroke-linejoin="round"
        fill="none"
      />
      <circle cx="12" cy="8.3" r="1.3" fill="currentColor" />
      <path d="M12 11 V16" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
    </svg>
  );
}
