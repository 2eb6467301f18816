/** A route whose screen is not in this build yet: an empty page that still carries its route. */
export function EmptyScreen() {
  return <div className="screen" />;
}
