// The overflow menu of the selection screen's app bar: share the store address, rate the app,
// read the privacy policy.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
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

export function PopupMenu() {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);

  const items = () => [
    ...(list.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? []),
  ];

  useEffect(() => {
    if (open) items()[0]?.focus();
  }, [open]);

  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) button.current?.focus();
  };

  const choose = (value: string) => {
    close(true);
    void onMenuSelected(value);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    const focusAt = (index: number) => all[(index + all.length) % all.length]?.focus();
    switch (event.key) {
      case "Escape":
        event.preventDefault();
        close(true);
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
        close(false);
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
        onClick={() => setOpen(!open)}
      >
        <OverflowIcon />
      </button>
      {open && (
        <>
          <div class="popup-menu__barrier" onClick={() => close(false)} />
          <div
            ref={list}
            class="popup-menu__list"
            role="menu"
            aria-label="More options"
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
        </>
      )}
    </div>
  );
}
