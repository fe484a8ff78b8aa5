// The overflow menu of the selection screen's app bar: share the store address, rate the app,
// read the privacy policy.
import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useBackAction } from "../../platform/back_action";
import { memoView } from "../../platform/memo_view";
import { shareText } from "../../platform/share";
import { openUrl } from "../../platform/url_opener";
import { privacyPolicyUrl, storeListingUrl } from "../../settings";
import { OverflowIcon, PrivacyTipIcon, ShareIcon, StarIcon } from "./menu_icons";

interface MenuEntry {
  readonly value: string;
  readonly title: string;
  readonly icon: () => JSX.Element;
}

const entries: readonly MenuEntry[] = [
  { value: "2", title: "Share", icon: ShareIcon },
  { value: "3", title: "Rate Us", icon: StarIcon },
  { value: "4", title: "Privacy Policy", icon: PrivacyTipIcon },
];

/** What choosing an entry does; any other value does nothing. */
export async function onMenuSelected(value: string): Promise<void> {
  if (value === "2") {
    void shareText(storeListingUrl);
  } else if (value === "3") {
    openUrl(storeListingUrl);
  } else if (value === "4") {
    openUrl(privacyPolicyUrl);
  }
}

/**
 * The screen holds whether the menu is open, so that one redraw both opens it and makes what
 * lies behind it inert, and focus moves into a page already drawn as it will be painted. The
 * screen's other redraws (a colour box toggled) leave the menu alone.
 */
export const PopupMenu = memoView(function PopupMenu({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);

  const items = () => [
    ...(list.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? []),
  ];

  // In the commit that opens the menu, before it is painted: a key or a tap that comes at once
  // already finds focus inside.
  useLayoutEffect(() => {
    if (open) items()[0]?.focus();
  }, [open]);

  /** Every way out of the menu leaves focus on the button that opened it. */
  const close = () => {
    onOpenChange(false);
    button.current?.focus();
  };

  useBackAction(close, open);

  const choose = (value: string) => {
    close();
    void onMenuSelected(value);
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

  return (
    <div class="popup-menu">
      <button
        ref={button}
        type="button"
        class="icon-button"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
      >
        <OverflowIcon />
      </button>
      {/* Kept in the page while closed, so that opening the menu shows it and builds nothing. */}
      <div
        class="popup-menu__barrier"
        hidden={!open}
        // Focus stays in the menu until the tap has closed it, never passing by the page.
        onMouseDown={(event) => event.preventDefault()}
        onClick={close}
      />
      <div
        ref={list}
        class="popup-menu__list"
        hidden={!open}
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
            onClick={() => choose(entry.value)}
          >
            <entry.icon />
            <span>{entry.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
});
