/*
 * Draws one order, taken from the route's arguments, in a pending or a finished form. Both forms
 * go through a shared frame that checks the argument first and only then calls the render
 * functions it was given, so rows and buttons are built for a real `OrdersModel` alone. The frame
 * adds the way to the bus, passing just the two ids on. The finished form adds sharing and the
 * reminder switch, whose state lives in a controller rather than in the order.
 */
import { mdiShareVariant } from "@mdi/js";
import { hasComment } from "../../../core/functions/ordercomment";
import { ticketShareText } from "../../../core/functions/ticketshare";
import { navigation, overlay } from "../../../core/kit";
import { appText } from "../../../core/localization/apptexts";
import { shareText } from "../../../core/platform/share";
import { useArgs, useController } from "../../../core/kit/react";
import { ReminderNoteController } from "../../../controller/orders/remindernote_controller";
import { OrdersModel } from "../../../data/model/ordersmodel";
import { CustomButtomAuth } from "../../widget/auth/customtextauth";
import { TravelDate } from "../../widget/orders/orderdates";
import { CardTitle } from "../../widget/orders/orderscards";
import { Icon } from "../../widget/icon";
import { ReminderSwitch } from "../../widget/orders/reminderswitch";
import { BackArrow, TitleBar } from "../../widget/titlebar";
import "../../widget/outlinebutton.css";
import "./orders.css";

function Row({
  label,
  value,
  wide = false,
}: {
  label: string;
  value: React.ReactNode;
  /**
   * Changes the value's class and nothing else; the screens below set it for the passenger and for
   * the office's comment.
   */
  wide?: boolean;
}) {
  return (
    <div className="detail-row">
      <span className="detail-label">{label}</span>
      <span className={wide ? "detail-value wide" : "detail-value"}>{value}</span>
    </div>
  );
}

/**
 * `children` and `actions` are functions, not ready elements: an element would have to read the
 * order before the check below has passed. `actions` comes last, under the bus button, and may be
 * left out.
 */
function DetailsScreen({
  children,
  actions,
}: {
  children: (order: OrdersModel) => React.ReactNode;
  actions?: (order: OrdersModel) => React.ReactNode;
}) {
  // May be missing or of another type, for instance when the route is opened without arguments.
  // `instanceof` needs a real instance, so a plain object with the same fields also ends in the
  // "cannot show" text.
  const order = useArgs().busordermodel;
  return (
    <div className="screen">
      <TitleBar title="تفاصيل الطلب" leading={<BackArrow />} />
      <main className="screen-body orders-body">
        {order instanceof OrdersModel ? (
          <article className="order-card">
            <CardTitle order={order} />
            {children(order)}
            <CustomButtomAuth
              text="تفاصيل الباص"
              onPressed={() =>
                navigation.toNamed("/buses/bus_details", {
                  busid: order.orders_busid,
                  cityid: order.orders_cityid,
                })
              }
            />
            {actions?.(order)}
          </article>
        ) : (
          <p className="orders-missing">تعذّر عرض تفاصيل الطلب</p>
        )}
      </main>
    </div>
  );
}

/** A pending order in full; it always reads as under review here. */
export function BusOrderDetails() {
  // The state is fixed text, not read from the order, so whoever opens this route must pass an
  // order that is still pending. Without `actions` the card ends with the bus button.
  return (
    <DetailsScreen>
      {(order) => (
        <>
          <Row label="المسافر" value={`${order.orders_passenger} `} wide />
          <Row label="حالة الطلب" value="قيد المراجعة" />
          <Row label="سعر التذكرة" value={`${order.orders_t_price} `} />
          <Row label="الحجز لتاريخ" value={<TravelDate text={order.orders_bookdate} />} />
        </>
      )}
    </DetailsScreen>
  );
}

/**
 * Sends the ticket through the phone's share sheet; a browser without one copies it and says
 * so. A customer who closes the sheet is told nothing.
 */
async function shareTicket(order: OrdersModel): Promise<void> {
  // The result comes back as a word, not as an exception, and words other than the two below pass
  // in silence.
  const outcome = await shareText(appText("shareTicket"), ticketShareText(order));
  if (outcome === "copied") {
    // Copying changes nothing on the page, so this message is the customer's only sign that the
    // text is ready to paste.
    overlay.snackbar(appText("ticketCopiedTitle"), appText("ticketCopiedMessage"));
  } else if (outcome === "failed") {
    overlay.snackbar(appText("copyFailed"), appText("copyFailedMessage"));
  }
}

function ShareTicketButton({ order }: { order: OrdersModel }) {
  return (
    <button
      type="button"
      className="outline-button share-ticket"
      onClick={() => void shareTicket(order)}
    >
      <Icon path={mdiShareVariant} size={20} />
      {appText("shareTicket")}
    </button>
  );
}

/** When the trip's reminders come, or why none will, over the switch that turns them off. */
function TripReminders({ order }: { order: OrdersModel }) {
  const controller = useController(ReminderNoteController, () => new ReminderNoteController());
  // Asked for anew on each draw, for this order. On null just the paragraph goes; the switch
  // stays, so reminders can still be turned on or off.
  const note = controller.note(order);
  return (
    <div className="trip-reminders">
      {note !== null && (
        <p className="trip-reminders-note" aria-live="polite">
          {note}
        </p>
      )}
      <ReminderSwitch
        on={controller.remindersOn}
        onToggle={() => controller.toggle()}
        className="trip-reminders-switch"
      />
    </div>
  );
}

/** A finished order in full, with its booking number and the office's comment when there are. */
export function BusOrderArchiveDetails() {
  // The booking number is compared as text: "0" means there is none and drops the row, while
  // "4821" is drawn. It is isolated left to right, so the page's Arabic direction cannot reorder
  // it.
  return (
    <DetailsScreen actions={(order) => <ShareTicketButton order={order} />}>
      {(order) => (
        <>
          <Row label="المسافر" value={`${order.orders_passenger} `} wide />
          <Row label="حالة الطلب" value="تم الحجز" />
          <Row label="الحجز لتاريخ" value={<TravelDate text={order.orders_bookdate} />} />
          {order.orders_number !== "0" && (
            <Row
              label="رقم الحجز"
              value={
                <>
                  <bdi dir="ltr">{order.orders_number}</bdi>{" "}
                </>
              }
            />
          )}
          {hasComment(order.orders_comment) && (
            <Row label="تعليق مكتب الباص" value={`${order.orders_comment} `} wide />
          )}
          <Row label="سعر التذكرة" value={`${order.orders_t_price} `} />
          <TripReminders order={order} />
        </>
      )}
    </DetailsScreen>
  );
}
