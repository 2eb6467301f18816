import { mdiAccount } from "@mdi/js";
import { useEffect, useMemo, useRef } from "react";
import { HandlingDataRequest } from "../../core/class/handlingdataview";
import { receiptSizeText } from "../../core/functions/receiptplan";
import { fieldValidator } from "../../core/functions/fields";
import { previewOf } from "../../core/platform/picker";
import type { PickedFile } from "../../core/platform/transport";
import { useArgs, useController } from "../../core/kit/react";
import { OrderFormControllerImp } from "../../controller/orderform_controller";
import { TitleBar } from "../widget/titlebar";
import { AuthForm, CustomTextFormAuth } from "../widget/formtextfield";
import { CustomButtomAuth } from "../widget/auth/customtextauth";
import { AccountDetailsInkwell } from "../widget/orders/accountdetailsinkwell";
import { UploadNews } from "../widget/uploadnews";
import { dayValue } from "../../core/functions/dates";
import "./orderform.css";

/** The receipt as a picture; its address is released when the picture goes. */
function ReceiptPicture({ file }: { file: PickedFile }) {
  const preview = useMemo(() => previewOf(file), [file]);
  useEffect(() => () => preview.release(), [preview]);
  return <img className="order-receipt" src={preview.url} alt="صورة إشعار التحويل" />;
}

/** The name and the size of the receipt that goes out; its size only when it is known. */
function ReceiptFacts({ file, bytes }: { file: PickedFile; bytes: number }) {
  const size = receiptSizeText(bytes);
  return (
    <p className="order-receipt-facts">
      <bdi dir="ltr">{file.name}</bdi>
      {size !== null && <span>{size}</span>}
    </p>
  );
}

/**
 * How much of the photo has gone out: a large photo on a slow line is the longest wait in the
 * app. Without a known size the bar only says that it is moving.
 */
function UploadProgressBar({ sent, total }: { sent: number; total: number }) {
  const known = total > 0;
  return (
    <div className="order-progress">
      <progress
        aria-label="إرسال صورة الإشعار"
        {...(known ? { max: total, value: Math.min(sent, total) } : {})}
      />
      {/* The share sent, written as the app writes its other numbers; none without a size. */}
      {known && (
        <bdi className="order-progress-share" dir="ltr" aria-hidden="true">
          {`${Math.floor((Math.min(sent, total) / total) * 100)}%`}
        </bdi>
      )}
    </div>
  );
}

/** The last step of a booking: passenger, date, fee, accounts, receipt, send. */
export function OrderForm() {
  const args = useArgs();
  const controller = useController(OrderFormControllerImp, () => new OrderFormControllerImp(args));
  const picker = useRef<HTMLInputElement>(null);
  const accounts = controller.accounts();
  // The travel date is the controller's: the button shows the day it will send.
  const selectedDate = controller.bookdate;
  const shownDate = `${selectedDate.getMonth() + 1}/${selectedDate.getDate()}`;
  const { earliest, latest } = controller.pickableDays();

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
      <TitleBar title="تفاصيل الطلب" variant="form" />
      <main className="screen-body">
        <UploadNews progress={controller.uploadProgress} />
        <HandlingDataRequest
          statusRequest={controller.statusRequest}
          whileLoading={
            controller.uploadProgress !== null && (
              <UploadProgressBar {...controller.uploadProgress} />
            )
          }
        >
          <AuthForm formKey={controller.form}>
            <CustomTextFormAuth
              hintText="إسم المسافر"
              labelText="إسم المسافر رباعي"
              iconData={mdiAccount}
              input={controller.passenger}
              valid={fieldValidator("passenger")}
            />
            <div className="order-line">
              <span>تاريخ الحجز</span>
              <span className="order-date">
                <button
                  type="button"
                  className="order-button filled-button"
                  onClick={openPicker}
                  // Named with the day it shows, so that the name says what the eye reads.
                  aria-label={`تاريخ الحجز ${shownDate}`}
                >
                  <bdi dir="ltr">{shownDate}</bdi>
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
                  onChange={(event) => controller.pickDay(event.target.value)}
                />
              </span>
            </div>
            <div className="order-line">
              <span>{`رسوم التذكرة (${controller.price} ج)`}</span>
              <button
                type="button"
                className="order-button filled-button"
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
                  <AccountDetailsInkwell
                    key={account.label}
                    {...account}
                    amount={controller.price}
                  />
                ))
              )}
            </div>
            {controller.receipt !== null && <ReceiptPicture file={controller.receipt} />}
            {/* Told once the picture is ready to go: a large photo gets a new name and size. */}
            {controller.receipt !== null && controller.receiptBytes !== null && (
              <ReceiptFacts file={controller.receipt} bytes={controller.receiptBytes} />
            )}
            <CustomButtomAuth text="إرسال الطلب" onPressed={() => void controller.addOrder()} />
          </AuthForm>
        </HandlingDataRequest>
      </main>
    </div>
  );
}
