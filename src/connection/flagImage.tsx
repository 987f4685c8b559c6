// A zone's flag: the lightning mark when the zone has no flag, otherwise the
// flag file the core named, shown through the host's handle for it.

import { useEffect, useState } from "react";
import type { Zone } from "../core_client/proto/gen/zykvpn/types/types_pb";
import { print } from "../app/log";
import { assetImageUrl } from "./zoneIcons";
import { flagImageUrl, knownFlagImageUrl } from "./flagImages";

export const ROUND_LIGHTNING = "assets/icon_lightning_round.webp";

function FlagFile({ path, className }: { path: string; className?: string }) {
  const [url, setUrl] = useState<string | undefined>(() => knownFlagImageUrl(path));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    setFailed(false);
    const known = knownFlagImageUrl(path);
    setUrl(known);
    if (known === undefined)
      void flagImageUrl(path).then((u) => {
        if (!live) return;
        if (u === undefined) setFailed(true);
        else setUrl(u);
      });
    return () => {
      live = false;
    };
  }, [path]);
  if (failed || url === undefined)
    return <span className={className ? `flag-missing ${className}` : "flag-missing"} data-flag={path} aria-hidden="true" />;
  return <img className={className} src={url} alt="" data-flag={path} onError={() => setFailed(true)} />;
}

/** The image of a zone's flag field (an empty flag shows the lightning mark). */
export function ZoneFlagImage({ zone, className }: { zone: Zone; className?: string }) {
  if (zone.flag === "") return <img className={className} src={assetImageUrl(ROUND_LIGHTNING)} alt="" data-flag="" />;
  print("flag addr: ", zone.flag);
  return <FlagFile path={zone.flag} className={className} />;
}
