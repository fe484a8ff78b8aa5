// A modal alert dialog on the native <dialog>: showModal() gives the barrier (::backdrop),
// focus trapping and Escape. A tap on the barrier, Escape and the system back action all call
// onDismiss. It opens in the commit that asks for it, so focus is inside before the first paint.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useBackAction } from "./back_action";

export function AlertDialog({
  open,
  labelledBy,
  describedBy,
  class: className,
  onDismiss,
  children,
}: {
  open: boolean;
  /** id of the element holding the dialog's title. */
  labelledBy: string;
  /** ids of the elements holding what it asks or warns, told when it opens. */
  describedBy: string;
  class: string;
  onDismiss: () => void;
  children: ComponentChildren;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const wantedOpen = useRef(open);
  wantedOpen.current = open;

  useBackAction(onDismiss, open);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    else if (!open && element.open) element.close();
  }, [open]);

  useLayoutEffect(
    () => () => {
      if (dialog.current?.open) dialog.current.close();
    },
    [],
  );

  return (
    <dialog
      ref={dialog}
      class={`alert-dialog ${className}`}
      role="alertdialog"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onCancel={(event) => {
        event.preventDefault();
        onDismiss();
      }}
      onClose={() => {
        // The browser may close a modal dialog itself (a second Escape, a close request of the
        // system): the state has to follow, or the dialog could never be opened again.
        if (wantedOpen.current && !dialog.current?.open) onDismiss();
      }}
      onClick={(event) => {
        // The content fills the dialog box, so a click on the element itself is on the barrier.
        if (event.target === dialog.current) onDismiss();
      }}
    >
      <div class="alert-dialog__content">{children}</div>
    </dialog>
  );
}
