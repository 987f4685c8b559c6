// One menu entry of the drawer: selection bar, tinted icon, label.

export interface DrawerTileProps {
  icon: string;
  label: string;
  onTap: () => void;
  selected: boolean;
}

export function DrawerTile({ icon, label, onTap, selected }: DrawerTileProps) {
  // The leading slash makes the path start at the site's root, whatever route is open:
  // "assets/a.webp" becomes url("/assets/a.webp"). So icon must come without a slash of its own.
  const url = `url("/${icon}")`;
  return (
    <button
      type="button"
      className={selected ? "drawer-tile drawer-tile-selected" : "drawer-tile"}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
    >
      <span className="drawer-tile-bar" aria-hidden="true" />
      <span className="mask-icon drawer-tile-icon" aria-hidden="true" style={{ maskImage: url, WebkitMaskImage: url }} />
      <span className="drawer-tile-label">{label}</span>
    </button>
  );
}
