/** A 1-pixel divider line in the lines colour, taking 1 pixel of space. */
export function Divider({ className }: { readonly className?: string }) {
  return <hr className={className ? `tv-divider ${className}` : 'tv-divider'} />;
}
