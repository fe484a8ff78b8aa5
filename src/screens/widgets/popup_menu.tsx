// The overflow menu of the selection screen's app bar: share the store address, rate the app,
// read the privacy policy.
import type { JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { afterBrowserPaint } from "../../services/game_effects";
import { useBackAction } from "../../platform/back_action";
import { useLiveRegion } from "../../platform/live_region";
import { shareText } from "../../platform/share";
import { openUrl } from "../../platform/url_opener";
import { privacyPolicyUrl, storeListingUrl } from "../../settings";
import { OverflowIcon, PrivacyTipIcon, ShareIcon, StarIcon } from "./menu_icons";

interface MenuEntry {
  readonly value: string;
  readonly title: string;
  readonly icon: () => JSX.Element;
  /** It opens another page: a listener is told before choosing it. */
  readonly opensPage: boolean;
}

const entries: readonly MenuEntry[] = [
  { value: "2", title: "Share", icon: ShareIcon, opensPage: false },
  { value: "3", title: "Rate Us", icon: StarIcon, opensPage: true },
  { value: "4", title: "Privacy Policy", icon: PrivacyTipIcon, opensPage: true },
];

const opensPageId = "menu-opens-page";

const shareTold = { shared: "Link shared.", copied: "Link copied." } as const;

/**
 * What choosing an entry does; any other value does nothing. What became of a share is `told`
 * once the share sheet or the clipboard has answered; the handler does not wait for it.
 */
export async function onMenuSelected(
  value: string,
  told: (sentence: string) => void = () => {},
): Promise<void> {
  if (value === "2") {
    void shareText(storeListingUrl).then((outcome) => {
      if (outcome) told(shareTold[outcome]);
    });
  } else if (value === "3") {
    openUrl(storeListingUrl);
  } else if (value === "4") {
    openUrl(privacyPolicyUrl);
  }
}

/**
 * The list shows in the frame of the tap that opens it; what the player does not see at once
 * (focus moving in, the page behind made inert, the history entry that lets back close it)
 * follows once that frame is on screen: the menu asks the screen through `onOpenChange`, and
 * the screen's `open` says it is done. Opened by a key, all of it comes at once, so the next
 * key already finds focus inside.
 */
export function PopupMenu({
  open,
  onOpenChange,
}: {
  /** Focus is inside and the page behind is inert. */
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);

  const items = () => [
    ...(list.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? []),
  ];

  const engage = () => onOpenChange(true);

  // Focus goes in with the commit that opens the menu, unless a key already took it in.
  useLayoutEffect(() => {
    if (open && !list.current?.contains(document.activeElement)) items()[0]?.focus();
  }, [open]);

  const show = (byKey: boolean) => {
    setShown(true);
    if (byKey) engage();
    // Unless the menu was closed meanwhile, which has made the list inert again.
    else afterBrowserPaint(() => list.current?.inert === false && engage());
  };

  /** Every way out of the menu leaves focus on the button that opened it. */
  const close = () => {
    setShown(false);
    onOpenChange(false);
    button.current?.focus();
  };

  useBackAction(close, open);

  const speaker = useLiveRegion();
  const choose = (value: string) => {
    close();
    void onMenuSelected(value, (sentence) => speaker.say([sentence]));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    const focusAt = (index: number) => all[(index + all.length) % all.length]?.focus();
    switch (event.key) {
      case "Escape":
        event.preventDefault();
        close();
        break;
      case "ArrowDown":
        event.preventDefault();
        focusAt(at + 1);
        break;
      case "ArrowUp":
        event.preventDefault();
        focusAt(at - 1);
        break;
      case "Home":
        event.preventDefault();
        focusAt(0);
        break;
      case "End":
        event.preventDefault();
        focusAt(all.length - 1);
        break;
      case "Tab":
        // Focus moves on from the button, as if the menu had not been there.
        close();
        break;
    }
  };

  /** A key that comes before the menu has taken focus finds it inside, as a moment later. */
  const onButtonKeyDown = (event: KeyboardEvent) => {
    if (!shown || open) return;
    engage();
    items()[0]?.focus();
    if (event.key === "Enter" || event.key === " ") {
      // Not a click on the button, which would close the menu: the entry in focus is chosen.
      event.preventDefault();
      items()[0]?.click();
    } else onKeyDown(event);
  };

  return (
    <div class="popup-menu">
      <button
        ref={button}
        type="button"
        class="icon-button"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={shown}
        // A click without a pointer position (detail 0) came from a key.
        onClick={(event) => (shown ? close() : show(event.detail === 0))}
        onKeyDown={onButtonKeyDown}
      >
        <OverflowIcon />
      </button>
      <div
        class="popup-menu__barrier"
        hidden={!shown}
        // Focus stays in the menu until the tap has closed it, never passing by the page.
        onMouseDown={(event) => event.preventDefault()}
        onClick={close}
      />
      {/* Closed, the list stays laid out and painted, unseen and out of reach: opening it only
          shows what is drawn already. */}
      <div
        ref={list}
        class="popup-menu__list"
        inert={!shown}
        aria-hidden={!shown}
        role="menu"
        aria-label="More options"
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {entries.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            class="popup-menu__item"
            tabIndex={-1}
            aria-describedby={entry.opensPage ? opensPageId : undefined}
            onClick={() => choose(entry.value)}
          >
            <entry.icon />
            <span>{entry.title}</span>
          </button>
        ))}
        <span id={opensPageId} hidden>
          Opens a new page.
        </span>
      </div>
    </div>
  );
}
