// The account-recovery page: a card with the account ID and a QR code of the
// service's website, saved as a picture to the gallery. The page cannot be
// left with Back; saving or a confirmed Skip marks it done for the account.

import { toPng } from "html-to-image";
import QRCode from "qrcode";
import { useEffect, useRef, useState } from "react";
import { bannerQueue } from "../app/banners";
import { useController, useLifecycleObserver, usePageHooks } from "../app/lifecycle";
import { print } from "../app/log";
import { useRefuseBack } from "../app/NavigatorHost";
import { ObservableValue, useObservable } from "../app/observable";
import { PermissionController } from "../app/permissions/PermissionController";
import { permissionRequestPageList, recheckPermissions, requestPermission } from "../app/permissions/permissionRequests";
import { appPlatform } from "../app/startup/appPlatform";
import { showToast } from "../app/toast";
import { BridgeCallError } from "../platform/bridgeClient";
import { lookupMessage } from "../l10n/lookup";
import { fetchWebsiteUrl, ThemeLocaleController } from "../settings";
import { takeLossPreventionId } from "./lossPrevention";
import { confirmSkipLossPrevention, markLossPreventionDone } from "./lossPreventionDone";
import { UserController } from "./UserController";
import "./lossPrevention.css";

/** Three picture pixels per layout point. */
export const CARD_PIXEL_RATIO = 3;

/**
 * Gives null until the code for text is drawn. An empty text clears the picture at once; a change
 * from one text to another keeps the old picture until the new one is ready. A failed drawing is
 * only printed, so the last value stays.
 */
function useQrCode(text: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    if (text === "") {
      setUrl(null);
      return;
    }
    // High error correction, so the logo over the centre does not spoil the code.
    void QRCode.toDataURL(text, { errorCorrectionLevel: "H", margin: 1, width: 450, color: { dark: "#000000", light: "#ffffff" } }).then(
      (u) => live && setUrl(u),
      (e: unknown) => print("qr code error: ", e),
    );
    return () => {
      // The drawing of an outdated text may still finish; with live false its result is dropped
      // and cannot replace the newer code.
      live = false;
    };
  }, [text]);
  return url;
}

/**
 * A picture of the card as a data URL of the type the host serves it with:
 * the renderer would otherwise take the type from the file's name, and the
 * pictures are drawn under other names than their format's.
 */
function useInlineImage(url: string): string | null {
  // Stays null when the fetch throws, which keeps the save button disabled through ready.
  const [data, setData] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const blob = await (await fetch(url)).blob();
        const reader = new FileReader();
        reader.onload = () => live && setData(String(reader.result));
        reader.readAsDataURL(blob);
      } catch (e) {
        print("card picture error: ", e);
      }
    })();
    return () => {
      live = false;
    };
  }, [url]);
  return data;
}

/** PNG bytes of the card, base64, at three pixels per point. */
async function renderCard(card: HTMLElement): Promise<string> {
  const dataUrl = await toPng(card, { pixelRatio: CARD_PIXEL_RATIO, cacheBust: false });
  // Keeps what follows the first comma: in "data:image/png;base64,iVBO" the comma is at index 21,
  // so the slice starts at 22 and gives "iVBO". Without a comma indexOf gives -1 and the whole
  // string passes through, which the prefix test below then rejects.
  const base64 = dataUrl.slice(dataUrl.indexOf(",") + 1);
  if (!dataUrl.startsWith("data:image/png;base64,") || base64 === "") throw new Error("the card gave no picture");
  return base64;
}

/**
 * Held in one mutable object, not redrawn state: a change is seen by the next tap at once and
 * causes no redraw.
 */
interface SaveState {
  /** A save is on its way: further taps do nothing. */
  running: boolean;
  /** The picture is in the gallery: the page is done. */
  saved: boolean;
}

/**
 * Draws the card and its two actions. The save path turns the card element into a PNG, hands it to
 * the gallery and then marks the account done; Skip appears only after a save attempt has ended.
 * The QR code and both pictures reach the card as data URLs, so rendering it needs no further
 * fetch for them.
 */
export function LossPreventionView() {
  const user = useController(UserController);
  const theme = useController(ThemeLocaleController);
  const permissions = useController(PermissionController);
  // Taken in a state initializer, not on every draw, so the card, the done mark and the Skip
  // confirmation all use the same ID.
  const [userId] = useState(() => takeLossPreventionId(user));
  const [saveAttempted] = useState(() => new ObservableValue(false));
  const [save] = useState<SaveState>(() => ({ running: false, saved: false }));
  const card = useRef<HTMLDivElement>(null);
  useRefuseBack();
  usePageHooks({
    onStart: () => {
      void recheckPermissions(permissions, permissionRequestPageList());
      void fetchWebsiteUrl(theme);
      saveAttempted.value = false;
      bannerQueue.allowOnLossPrevention = false;
    },
  });
  useLifecycleObserver((state) => {
    // The permission may have changed in the system settings, which the denied branch of the save
    // opens.
    if (state === "resumed") void recheckPermissions(permissions, permissionRequestPageList());
  });
  const website = useObservable(theme.websiteUrl);
  // The result is not used, but the call subscribes the page: without it Skip would not appear
  // when the value changes.
  useObservable(saveAttempted);
  const qr = useQrCode(website);
  const background = useInlineImage("assets/bg_loss_prevention.webp");
  const logo = useInlineImage("assets/logo_main_round.webp");
  // The save button waits for all three pictures, as one that is still null is left out of the
  // card and would be missing from the saved PNG too.
  const ready = qr !== null && background !== null && logo !== null;

  const saveLossPreventionImage = async () => {
    // running is set before the first await, so a second tap during the rendering returns here.
    // Such an early return leaves saveAttempted untouched.
    if (save.running || save.saved || !card.current) return;
    save.running = true;
    try {
      const png = await renderCard(card.current);
      await appPlatform().gallery!.savePng("accountRecovery", png);
      // Set as soon as the gallery call has succeeded, so later taps save no second copy even if a
      // following step throws.
      save.saved = true;
      print("Image saved to gallery");
      showToast(lookupMessage("Image saved to gallery", "imageSaveSuc", []));
      await markLossPreventionDone(userId);
    } catch (e) {
      // Only a failed bridge call leads to the toast and the photo permission request; other
      // errors, such as renderCard's for an empty picture, are just printed.
      if (e instanceof BridgeCallError) {
        showToast(lookupMessage("Failed to save image to gallery", "imageSaveFail", []));
        void requestPermission(
          permissions,
          permissionRequestPageList(),
          "Photo",
          () => {
            showToast(lookupMessage("Photo Permission Denied", "photoNoPermission", []));
            void appPlatform().permissions.openAppSettings();
          },
          () => {},
        );
      } else {
        print("Error saving image: ", e);
      }
    } finally {
      save.running = false;
      // Runs after success and failure alike, so a user whose save fails is still offered Skip.
      saveAttempted.value = true;
    }
  };

  return (
    <main className="loss-page" aria-label="account recovery">
      <div className="loss-card" ref={card} data-testid="recovery-card">
        {background && <img className="loss-card-bg" src={background} alt="" draggable={false} />}
        <div className="loss-card-content">
          <h1 className="loss-title">{lookupMessage("Time To Explore", "lossPreventionTitle", [])}</h1>
          <p className="loss-id">
            {lookupMessage("Account ID", "account_id", [])}: {userId}
          </p>
          <div className="loss-qr">
            {qr && <img className="loss-qr-code" src={qr} alt="QR code" />}
            {logo && <img className="loss-qr-logo" src={logo} alt="" />}
          </div>
        </div>
      </div>
      <div className="loss-actions">
        <button type="button" className="loss-save" disabled={!ready} onClick={() => void saveLossPreventionImage()}>
          {lookupMessage("Save to Phone", "lossPreventionSave", [])}
        </button>
        {saveAttempted.value ? (
          <button type="button" className="loss-skip" onClick={() => confirmSkipLossPrevention(userId)}>
            {lookupMessage("Skip", "lossPreventionSkip", [])}
          </button>
        ) : (
          <div className="loss-skip-space" />
        )}
        <div className="loss-note">
          <h2 className="loss-note-title">{lookupMessage("Important", "important", [])}</h2>
          <p className="loss-note-text">
            {lookupMessage(
              "Save this image to securely back up your account. The app will continue once the image is successfully saved.",
              "lossPreventionImportantNote",
              [],
            )}
          </p>
        </div>
      </div>
    </main>
  );
}
