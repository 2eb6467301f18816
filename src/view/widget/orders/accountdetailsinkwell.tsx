import { overlay } from "../../../core/kit";

/** "  -  " and an account's label; a tap shows where to transfer the fee. */
export function AccountDetailsInkwell({
  label,
  name,
  number,
}: {
  label: string;
  name: string;
  number: string;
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
          <p className="account-value">
            {"رقم الحساب: "}
            <bdi dir="ltr">{number}</bdi>
          </p>
        </div>
      ),
    });
  return (
    <button type="button" className="account-link" onClick={open}>
      {`  -  ${label}`}
    </button>
  );
}
