import { overlay } from "../../../core/kit";
import { appText } from "../../../core/localization/apptexts";
import { CopyDigitsButton } from "../copybutton";

/**
 * "  -  " and an account's label; a tap shows where to transfer the fee, with a copy control
 * beside the account number and the amount so that neither has to be retyped.
 */
export function AccountDetailsInkwell({
  label,
  name,
  number,
  amount,
}: {
  label: string;
  name: string;
  number: string;
  /** The fare to transfer; the dialog shows no amount without it. */
  amount?: string;
}) {
  const open = () =>
    overlay.dialog({
      title: `حساب ${label}`,
      content: () => (
        <div className="account-dialog">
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
      ),
    });
  return (
    <button type="button" className="account-link" onClick={open}>
      {`  -  ${label}`}
    </button>
  );
}
