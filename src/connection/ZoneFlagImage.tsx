// A zone's flag: the lightning mark when the zone has no flag, otherwise the
// flag file the core named, shown through the host's URL for it.

import { useEffect, useState } from "react";
import type { Zone } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { print } from "../app/log";
import { flagImageUrl, knownFlagImageUrl } from "./flagImages";

export const ROUND_LIGHTNING = "assets/icon_lightning_round.webp";

function FlagFile({ path, className }: { path: string; className?: string }) {
  const [url, setUrl] = useState(() => knownFlagImageUrl(path));
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    setBroken(false);
    setUrl(knownFlagImageUrl(path));
    if (knownFlagImageUrl(path) === undefined)
      void flagImageUrl(path).then((u) => {
        if (live) setUrl(u ?? null);
      });
    return () => {
      live = false;
    };
  }, [path]);
  // A file the host will not show, or cannot read, gets the image error display.
  if (broken || url === null)
    return <span className={className ? `flag-missing ${className}` : "flag-missing"} data-flag={path} aria-hidden="true" />;
  if (url === undefined) return <span className={className} data-flag={path} aria-hidden="true" />;
  return <img className={className} src={url} alt="" data-flag={path} onError={() => setBroken(true)} />;
}

/** The image of a zone's flag field (an empty flag shows the lightning mark). */
export function ZoneFlagImage({ zone, className }: { zone: Zone; className?: string }) {
  if (zone.flag === "") return <img className={className} src={ROUND_LIGHTNING} alt="" data-flag="" />;
  print("flag addr: ", zone.flag);
  return <FlagFile path={zone.flag} className={className} />;
}
