import './places.css';

/** A monochrome picture drawn in a colour of the theme (the pictures come black on transparent). */
export function TintedIcon({ src, size, muted = false }: { src: string; size: number; muted?: boolean }) {
  return (
    <span
      aria-hidden="true"
      className={muted ? 'orv-tinted orv-tinted--muted' : 'orv-tinted'}
      style={{ width: size, height: size, maskImage: `url(${src})`, WebkitMaskImage: `url(${src})` }}
    />
  );
}
