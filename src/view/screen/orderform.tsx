import { mdiAccount } from "@mdi/js";
import { useEffect, useMemo, useRef, useState } from "react";
import { HandlingDataRequest } from "../../core/class/handlingdataview";
import { StatusRequest } from "../../core/class/statusrequest";
import { validInput } from "../../core/functions/validinput";
import { previewOf } from "../../core/platform/picker";
import type { PickedFile } from "../../core/platform/transport";
import { useArgs, useController } from "../../core/kit/react";
import { OrderFormControllerImp } from "../../controller/orderform_controller";
import { TitleBar } from "../widget/titlebar";
import { AuthForm, CustomTextFormAuth } from "../widget/auth/customtextformauth";
import { CustomButtomAuth } from "../widget/auth/customtextauth";
import { AccountDetailsInkwell } from "../widget/orders/accountdetailsinkwell";
import "./orderform.css";

const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, "0");
const dayValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The receipt as a picture; its address is released when the picture goes. */
function ReceiptPicture({ file }: { file: PickedFile }) {
  const preview = useMemo(() => previewOf(file), [file]);
  useEffect(() => () => preview.release(), [preview]);
  return <img className="order-receipt" src={preview.url} alt="صورة إشعار التحويل" />;
}

/**
 * How much of the photo has gone out: a large photo on a slow line is the longest wait in the
 * app. Without a known size the bar only says that it is moving.
 */
function UploadProgressBar({ sent, total }: { sent: number; total: number }) {
  return (
    <div className="order-progress">
      <progress
        aria-label="إرسال صورة الإشعار"
        {...(total > 0 ? { max: total, value: Math.min(sent, total) } : {})}
      />
    </div>
  );
}

/** The last step of a booking: passenger, date, fee, accounts, receipt, send. */
export function OrderForm() {
  const args = useArgs();
  const controller = useController(OrderFormControllerImp, () => new OrderFormControllerImp(args));
  const [selectedDate, setSelectedDate] = useState(() => new Date(Date.now() + DAY_MS));
  const picker = useRef<HTMLInputElement>(null);
  const accounts = controller.accounts();
  const now = Date.now();
  const earliest = dayValue(new Date(now + DAY_MS));
  const latest = dayValue(new Date(now + 30 * DAY_MS));

  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };

  return (
    <div className="screen">
      <TitleBar
        title="تفاصيل الطلب"
        style={{ background: "#F8F9FD" }}
        titleStyle={{ color: "#8E8E8E" }}
      />
      <div className="screen-body">
        <HandlingDataRequest statusRequest={controller.statusRequest}>
          <AuthForm formKey={controller.formstate}>
            <CustomTextFormAuth
              hintText="إسم المسافر"
              labelText="إسم المسافر رباعي"
              iconData={mdiAccount}
              mycontroller={controller.passenger}
              valid={(text) => validInput(text, 10, 30, "username")}
            />
            <div className="order-line">
              <span>تاريخ الحجز</span>
              <span className="order-date">
                <button
                  type="button"
                  className="order-button"
                  onClick={openPicker}
                  aria-label="تاريخ الحجز"
                >
                  <bdi dir="ltr">{`${selectedDate.getMonth() + 1}/${selectedDate.getDate()}`}</bdi>
                </button>
                <input
                  ref={picker}
                  className="order-date-input"
                  type="date"
                  tabIndex={-1}
                  aria-hidden="true"
                  min={earliest}
                  max={latest}
                  value={dayValue(selectedDate)}
                  onChange={(event) => {
                    const [y, m, d] = event.target.value.split("-").map(Number);
                    if (
                      y === undefined ||
                      m === undefined ||
                      d === undefined ||
                      Number.isNaN(y + m + d)
                    )
                      return;
                    const value = event.target.value;
                    // Only a day inside the offered range counts; anything else changes nothing.
                    if (value < earliest || value > latest) return;
                    const day = new Date(y, m - 1, d);
                    setSelectedDate(day);
                    controller.pickDate(day);
                  }}
                />
              </span>
            </div>
            <div className="order-line">
              <span>{`رسوم التذكرة (${controller.price} ج)`}</span>
              <button
                type="button"
                className="order-button"
                onClick={() => void controller.chooseImage()}
              >
                إشعار الدفع
              </button>
            </div>
            <div className="order-accounts">
              <span>حساب الدفع</span>
              {accounts === null ? (
                <span className="order-missing" role="alert">
                  بيانات حسابات الدفع غير متوفرة حالياً
                </span>
              ) : (
                accounts.map((account) => (
                  <AccountDetailsInkwell key={account.label} {...account} />
                ))
              )}
            </div>
            {controller.myfile !== null && <ReceiptPicture file={controller.myfile} />}
            <CustomButtomAuth text="إرسال الطلب" onPressed={() => void controller.addOrder()} />
          </AuthForm>
        </HandlingDataRequest>
        {controller.statusRequest === StatusRequest.loading &&
          controller.uploadProgress !== null && (
            <UploadProgressBar {...controller.uploadProgress} />
          )}
      </div>
    </div>
  );
}
