// A modal alert dialog on the native <dialog>: showModal() gives the barrier (::backdrop),
// focus trapping and Escape. A tap on the barrier and Escape both call onDismiss.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

export function AlertDialog({
  open,
  labelledBy,
  class: className,
  onDismiss,
  children,
}: {
  open: boolean;
  /** id of the element holding the dialog's title. */
  labelledBy: string;
  class: string;
  onDismiss: () => void;
  children: ComponentChildren;
}) {
  const dialog = useRef<HTMLDialogElement>(null);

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
      aria-labelledby={labelledBy}
      onCancel={(event) => {
        event.preventDefault();
        onDismiss();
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
