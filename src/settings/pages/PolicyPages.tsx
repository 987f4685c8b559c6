// The terms of service and the privacy policy: our own local documents in
// the content language and the current look, shown in a sandboxed frame (no
// scripts, no way out of the frame), and the sheet that lists them.

import { BottomSheetScaffold } from "../../app/dialogs";
import { listDivider } from "../../app/banners";
import { Icon } from "../../app/Icon";
import { useController } from "../../app/lifecycle";
import { rootNavigator } from "../../app/navigator";
import { useObservable } from "../../app/observable";
import { contentLanguageCode } from "../../l10n/languageCodes";
import { lookupMessage } from "../../l10n";
import { ThemeLocaleController } from "../ThemeLocaleController";

/**
 * Maps a document, a language code and a look to a local HTML asset and shows it in a full page.
 * `TermsOfServiceView` and `PrivacyPolicyView` only choose the document and title; `PolicyPage`
 * works out the address and renders the frame with a close button. `TermsAndPoliciesSheet` does
 * not open these pages itself but calls the openers its caller passes in, after closing itself.
 */
export type PolicyDocument = "privacy" | "terms" | "start";

/**
 * The Record type makes the compiler demand a prefix for each document, so a new `PolicyDocument`
 * member cannot be added without one. The prefixes end in an underscore because the language code
 * follows directly.
 */
const PREFIX: Record<PolicyDocument, string> = {
  privacy: "assets/privacy/privacypolicy_",
  terms: "assets/privacy/termofservice_",
  start: "assets/init/index_",
};

/** The asset of a document in a language code ("zhs", "zht", "en") and look. */
export function policyAsset(doc: PolicyDocument, languageCode: string, dark: boolean): string {
  // The terms in "en" with the dark look give assets/privacy/termofservice_en_dark.html; the light
  // look drops the "_dark" part. The asset files must follow this naming exactly, as nothing here
  // checks that one exists.
  return `${PREFIX[doc]}${languageCode}${dark ? "_dark.html" : ".html"}`;
}

const CLOSE = 0xf645;

function PolicyPage({ doc, title }: { doc: PolicyDocument; title: string }) {
  const theme = useController(ThemeLocaleController);
  // Observed rather than read once, so a change of look while the page is open renders a new `src`
  // and the frame loads the other file.
  const dark = useObservable(theme.isDark);
  // The leading slash makes the path start at the site root, so it does not depend on the address
  // of the current page.
  const src = "/" + policyAsset(doc, contentLanguageCode(), dark);
  return (
    <main className="settings-page policy-page" aria-label={title}>
      <header className="page-bar policy-bar">
        <span className="policy-bar-fill" />
        <button type="button" className="page-bar-back" aria-label="Close" onClick={() => void rootNavigator.maybePop()}>
          <Icon code={CLOSE} style={{ fontSize: 30 }} />
        </button>
      </header>
      <iframe className="policy-frame" title={title} src={src} sandbox="" referrerPolicy="no-referrer" />
    </main>
  );
}

export function TermsOfServiceView() {
  return <PolicyPage doc="terms" title={lookupMessage("Terms of Service", "termsofService", [])} />;
}

export function PrivacyPolicyView() {
  return <PolicyPage doc="privacy" title={lookupMessage("Privacy Policy", "privacyPolicyTitle", [])} />;
}

function SheetRow({ title, sub, open }: { title: string; sub: string; open: () => void }) {
  return (
    <button type="button" className="policy-sheet-row" onClick={open}>
      <span className="policy-sheet-texts">
        <span className="policy-sheet-title">{title}</span>
        <span className="policy-sheet-sub">{sub}</span>
      </span>
      <Icon code={0xe09c} className="settings-row-chevron" />
    </button>
  );
}

export function TermsAndPoliciesSheet({ openTerms, openPrivacy }: { openTerms: () => void; openPrivacy: () => void }) {
  // Wraps an opener in a click handler that pops the sheet first. In the other order the pop would
  // hit the page just opened and leave the sheet in place.
  const then = (open: () => void) => () => {
    rootNavigator.pop();
    open();
  };
  return (
    <BottomSheetScaffold title={lookupMessage("Terms & Policies", "termsandpolicies", [])}>
      <SheetRow title={lookupMessage("Terms of Service", "termsofService", [])} sub={lookupMessage("Terms you agree to when you use Tarnel.", "termsofservicesub", [])} open={then(openTerms)} />
      {listDivider()}
      <SheetRow title={lookupMessage("Privacy Policy", "privacyPolicyTitle", [])} sub={lookupMessage("Information we receive and how it's used.", "privacypolicysub", [])} open={then(openPrivacy)} />
    </BottomSheetScaffold>
  );
}
