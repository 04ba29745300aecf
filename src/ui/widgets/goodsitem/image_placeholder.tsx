/** The picture shown while an image loads or when it fails. */
export function ImagePlaceholderDefault() {
  return (
    <svg
      viewBox="0 0 100 100"
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
      data-testid="image-placeholder"
    >
      <rect width="100" height="100" fill="#F2F3F5" />
      <path d="M28 66l14-18 10 12 8-9 12 15z" fill="#D5D8DE" />
      <circle cx="62" cy="38" r="6" fill="#D5D8DE" />
    </svg>
  );
}
