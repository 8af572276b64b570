/** A hammer crossed with a wrench: the mark of recording work. Takes the text colour and size. */
export function ConstructionIcon({ fontSize = '1.1em' }: { fontSize?: number | string }) {
  return (
    <svg
      width={fontSize}
      height={fontSize}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon="construction"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ verticalAlign: '-0.18em' }}
    >
      <path d="M9.4 9.4 19.5 19.5" />
      <path d="M5.94 3.35A3.2 3.2 0 1 1 3.35 5.94" strokeWidth="2.2" />
      <path d="M4.5 19.5 14.1 9.9" />
      <path d="M13.84 4.5 19.5 10.16 16.96 12.7 11.3 7.04z" fill="currentColor" strokeWidth="1.2" />
    </svg>
  );
}
