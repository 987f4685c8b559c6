// The share page: the poster (background, the user's code, the QR code of
// the link), saved once to the gallery each time the page opens and again on
// "Download Image"; a signed-out person may copy the link.

import { useEffect, useRef } from "react";
import { closeCurrentRoute } from "../app/dialogs";
import { Icon } from "../app/Icon";
import { useController, useLifecycleObserver } from "../app/lifecycle";
import { findController } from "../app/registry";
import { PermissionController } from "../app/permissions/PermissionController";
import { openAppSettings, permissionRequestPageList, picturesPermission, recheckPermissions, requestPermission } from "../app/permissions/permissionRequests";
import { showToast } from "../app/toast";
import { useScreen } from "../app/screen";
import { lookupMessage } from "../l10n";
import { LogoQrCode } from "./LogoQrCode";
import type { SharePageProps } from "./pageSlots";
import { saveSharePoster } from "./posterSave";
import { isSignedOutId, rewardsAccount } from "./rewardsAccount";
import { isWebLink } from "./shareLink";
import "./rewards.css";
import "./share.css";

/**
 * The automatic save and the Download Image button both come through here, so each makes the
 * permission request, and the rendering sits in its last callback. A null poster is accepted:
 * saveSharePoster throws on it inside its own try, prints the error and resolves false.
 */
export async function savePosterWithPermission(poster: HTMLElement | null): Promise<void> {
  const permissions = findController(PermissionController);
  await requestPermission(
    permissions,
    [picturesPermission()],
    "Photo",
    () => {
      if (!permissions.photosGranted.value) void openAppSettings();
    },
    async () => {
      await saveSharePoster(poster);
    },
  );
}

/**
 * posterRef sits on the outer element, and that node is what renderPosterPng turns into the
 * picture: whatever is placed inside it lands in the saved image, while the page's bar and buttons
 * stay out of it.
 */
export function SharePoster({ link, referralCode, background, posterRef }: SharePageProps & { posterRef: React.Ref<HTMLDivElement> }) {
  const account = rewardsAccount();
  const screen = useScreen();
  const H = screen.height;
  const signedIn = !isSignedOutId(account.userId());
  // The semicolon is stripped after the code is filled in: with the code AB12, the English text
  // "Referral Code: AB12 ;" loses its last character. Signed out, or with no code, the line is
  // empty and its element is left out.
  const codeLine = signedIn && referralCode !== "" ? lookupMessage(`Referral Code: ${referralCode} ;`, "clipboard_reg", [referralCode]).replaceAll(";", "") : "";
  // Sizes scale with the screen height on a base of 2856: at a height of 714 the side is 714 * 420
  // / 2856 = 105 px and the gap at the top 80 px. The notice for a missing link takes the same
  // side, so the layout holds either way.
  const qrSide = (H * 420) / 2856;
  return (
    <div className="share-poster" ref={posterRef} style={{ backgroundImage: `url("${background}")` }} data-link={link}>
      <div className="share-poster-column">
        <div style={{ height: `${(H * 320) / 2856}px` }} />
        {codeLine !== "" && <b className="share-poster-code">{codeLine}</b>}
        <div className="share-poster-qr">
          {isWebLink(link) ? (
            <LogoQrCode data={link} side={qrSide} logo={40} />
          ) : (
            <div className="share-poster-noqr" style={{ width: `${qrSide}px`, height: `${qrSide}px` }} role="status">
              {lookupMessage("No share link is available now, please try again later.", "shareLinkUnavailable", [])}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

export default function ShareView({ link, referralCode, background }: SharePageProps) {
  const permissions = useController(PermissionController);
  const poster = useRef<HTMLDivElement>(null);
  // The first render's list is kept, so the check on opening and the checks on resume work on the
  // same one.
  const list = useRef(permissionRequestPageList());
  useLifecycleObserver((state) => {
    if (state === "resumed") void recheckPermissions(permissions, list.current);
  });
  useEffect(() => {
    void recheckPermissions(permissions, list.current);
    // Saved once per opening of the page, a second after its first frame; not when it has closed by then.
    let alive = true;
    const timer = setTimeout(() => {
      // The ref is read when the timer fires, not when it is set, so the mounted poster is used.
      // Without a web link the poster shows a notice in place of the QR code, and that picture is
      // not saved.
      if (alive && isWebLink(link)) void savePosterWithPermission(poster.current);
    }, 1000);
    // Runs on closing and also when link or permissions changes: the pending save for the old link
    // is dropped and the new one waits its own full second.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [permissions, link]);
  const signedOut = isSignedOutId(rewardsAccount().userId());
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(lookupMessage(`Tarnel Download Url: ${link}`, "download_reg", [link]));
      showToast(lookupMessage("Link copied", "copyUrlTip", []), 5000);
    } catch {
      // A refused copy shows no toast.
    }
  };
  return (
    <main className="rewards-page share-page" aria-label="share">
      <header className="page-bar share-bar">
        <button type="button" className="page-bar-back" aria-label="Back" onClick={closeCurrentRoute}>
          <Icon code={0xe094} />
        </button>
        <h1 className="page-bar-title">{lookupMessage("Share", "titleShare", [])}</h1>
      </header>
      <SharePoster link={link} referralCode={referralCode} background={background} posterRef={poster} />
      <div className="share-actions">
        {signedOut && link !== "" && (
          <button type="button" className="share-action" onClick={() => void copy()}>
            <img src="assets/icon_link.webp" alt="" />
            <span>{lookupMessage("Copy", "copy", [])}</span>
          </button>
        )}
        <button type="button" className="share-action" disabled={!isWebLink(link)} onClick={() => void savePosterWithPermission(poster.current)}>
          <img src="assets/icon_download.webp" alt="" />
          <span>{lookupMessage("Download Image", "referDownloadImg", [])}</span>
        </button>
      </div>
      <button type="button" className="share-cancel" onClick={closeCurrentRoute}>
        {lookupMessage("Cancel", "cancel", [])}
      </button>
    </main>
  );
}
