import { useLayoutEffect, useRef } from "react";
import { overlay } from "../../../core/kit";
import { appText } from "../../../core/localization/apptexts";
import { CopyDigitsButton } from "../copybutton";

/**
 * Brings the rows with a copy control into the dialog's view when it opens, the account number
 * first: with a large text the instruction above them fills the dialog, and the number is what
 * the customer opened it for. The dialog scrolls no further than that, so as much of the
 * instruction as the room leaves stays in view above them.
 */
function useCopyRowsInView() {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const rows = box.current?.querySelectorAll(".account-copyable");
    const scroller = box.current?.closest<HTMLElement>('[role="dialog"]');
    const first = rows?.[0]?.getBoundingClientRect();
    const last = rows?.[rows.length - 1]?.getBoundingClientRect();
    if (!scroller || !first || !last) return;
    const top = scroller.getBoundingClientRect().top + scroller.clientTop;
    const bottom = top + scroller.clientHeight;
    const below = Math.max(0, last.bottom - bottom);
    scroller.scrollTop += Math.min(below, Math.max(0, first.top - top));
  }, []);
  return box;
}

/** One transfer account as the form shows it. */
interface Account {
  label: string;
  name: string;
  number: string;
  /** The fare to transfer; the dialog shows no amount without it. */
  amount?: string;
}

function AccountDialogContent({ label, name, number, amount }: Account) {
  const box = useCopyRowsInView();
  return (
    <div ref={box} className="account-dialog">
      <p className="account-instruction">
        {`قم بتحويل المبلغ (( ${label} )) في الحساب التالي ثم أرفق صورة إشعار التحويل (( لقطة شاشة تظهر كافة التفاصيل )) بالأعلى:`}
      </p>
      <p className="account-value">
        {"إسم الحساب: "}
        <bdi>{name}</bdi>
      </p>
      {/* Isolated left to right: "3051 2274 9" must not read as "9 2274 3051". */}
      <p className="account-value account-copyable">
        <span>
          {"رقم الحساب: "}
          <bdi dir="ltr">{number}</bdi>
        </span>
        <CopyDigitsButton value={number} label={appText("copyAccountNumber")} />
      </p>
      {amount !== undefined && (
        <p className="account-value account-copyable">
          <span>{appText("ticketAmount", { amount })}</span>
          <CopyDigitsButton value={amount} label={appText("copyTicketAmount")} />
        </p>
      )}
    </div>
  );
}

/**
 * "  -  " and an account's label; a tap shows where to transfer the fee, with a copy control
 * beside the account number and the amount so that neither has to be retyped. The link is
 * named by what it opens, the account's dialog, without the separator a screen reader would
 * read out.
 */
export function AccountDetailsInkwell(account: Account) {
  const title = appText("paymentAccount", { label: account.label });
  const open = () =>
    overlay.dialog({
      title,
      content: () => <AccountDialogContent {...account} />,
    });
  return (
    <button type="button" className="account-link" aria-label={title} onClick={open}>
      {`  -  ${account.label}`}
    </button>
  );
}
