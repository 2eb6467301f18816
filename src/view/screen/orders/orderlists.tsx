/*
 * Shows the customer's orders as four lists, each with its own controller and its own card. They
 * share one screen component, which draws either the state of the load or the orders, and gives
 * the same scrolling element to the pull gesture and to the windowed list. Data and status stay in
 * the controllers; this code holds only element refs. The finished list alone can put a saved copy
 * in place of the status view.
 */
import { useRef, type ReactNode, type RefObject } from "react";
import { HandlingDataView } from "../../../core/class/handlingdataview";
import type { StatusRequest } from "../../../core/class/statusrequest";
import { bookDateText } from "../../../core/functions/dates";
import { overlay } from "../../../core/kit";
import { appText } from "../../../core/localization/apptexts";
import { useController, useFocusKept } from "../../../core/kit/react";
import {
  BusArchiveController,
  BusPendingController,
  PendingCancelledController,
  SuccessCancelledController,
} from "../../../controller/orders/orders_controller";
import type { OrdersModel } from "../../../data/model/ordersmodel";
import { PullToRefresh } from "../../widget/pulltorefresh";
import { RetryButton } from "../../widget/retrybutton";
import { BackArrow, TitleBar } from "../../widget/titlebar";
import { MeasuredList } from "../../widget/measuredlist";
import {
  CardBusOrdersList,
  CardBusOrdersListArchive,
  CardPCancelledBusOrdersList,
  CardSCancelledBusOrdersList,
} from "../../widget/orders/orderscards";
import "../../widget/outlinebutton.css";
import "./orders.css";

/**
 * Declared outside the components, so the list receives the same function on every draw. The key
 * is the order's id, not its position, and so stays the same when an order above it goes.
 */
const orderKey = (order: OrdersModel) => order.orders_id;

/**
 * Used for loaded and for saved orders alike, so a long saved copy is windowed in the same way.
 */
function OrdersWindow({
  orders,
  card,
  scroller,
}: {
  orders: readonly OrdersModel[];
  card: (order: OrdersModel) => ReactNode;
  /**
   * Must be the element that really scrolls, here the screen's `main`. React fills it after
   * mounting, so `current` is still null during the first draw.
   */
  scroller: RefObject<HTMLElement | null>;
}) {
  return (
    <MeasuredList
      items={orders}
      itemKey={orderKey}
      renderItem={card}
      scroller={scroller}
      estimate={180}
      gap={12}
      className="orders-list"
      itemClassName="orders-item"
    />
  );
}

/**
 * One list of orders. A customer may have thousands, so only the cards in and near view are
 * drawn (see `MeasuredList`): opening the list and scrolling it cost a few cards, not all.
 * A pull from the top loads it again; so does "try again" under a failed load. `saved`
 * replaces the status view with a copy kept on the phone.
 */
function ListScreen({
  title,
  controller,
  card,
  moreFailureActions,
  saved,
}: {
  title: string;
  /**
   * Described by shape, not by class: a controller with these four members fits, which is how four
   * different ones share this screen.
   */
  controller: {
    readonly statusRequest: StatusRequest;
    readonly data: readonly OrdersModel[];
    readonly isLoading: boolean;
    refresh(): void;
  };
  card: (order: OrdersModel) => ReactNode;
  /**
   * May also be `false`, as the finished list passes when it has no copy to offer; React draws
   * nothing for it.
   */
  moreFailureActions?: ReactNode;
  /**
   * Null or absent leaves the status view in place. A copy with no orders still counts as a copy:
   * the note would stand over an empty list.
   */
  saved?: { readonly savedAt: Date; readonly orders: readonly OrdersModel[] } | null;
}) {
  const scroller = useRef<HTMLElement>(null);
  // The note carries `tabIndex={-1}`, so that code can focus it although the Tab key skips it.
  const savedNote = useRef<HTMLParagraphElement>(null);
  // The button that opened the copy is gone with the status view: its note says what shows now.
  useFocusKept(Boolean(saved), savedNote);
  // Wrapped in an arrow so that `refresh` is called on its controller; handed over bare, the
  // method would lose its `this`.
  const refresh = () => controller.refresh();
  // The pull gesture stands outside the choice below, so a new load can be started from the saved
  // copy too. That branch replaces the whole status view, so a failed load's message does not
  // appear beside the copy.
  return (
    <div className="screen">
      <TitleBar title={title} leading={<BackArrow />} />
      <main ref={scroller} className="screen-body orders-body">
        <PullToRefresh scroller={scroller} loading={controller.isLoading} onRefresh={refresh} />
        {saved ? (
          <>
            <p ref={savedNote} className="orders-saved-note" role="note" tabIndex={-1}>
              {appText("savedTicketsUpdated")}
              <bdi dir="ltr">{savedTime(saved.savedAt)}</bdi>
            </p>
            <OrdersWindow orders={saved.orders} card={card} scroller={scroller} />
          </>
        ) : (
          <HandlingDataView
            statusRequest={controller.statusRequest}
            failureActions={
              <>
                <RetryButton onRetry={refresh} />
                {moreFailureActions}
              </>
            }
          >
            <OrdersWindow orders={controller.data} card={card} scroller={scroller} />
          </HandlingDataView>
        )}
      </main>
    </div>
  );
}

/** When the saved copy was loaded, in local time: "2026-12-20 18:04". */
function savedTime(moment: Date): string {
  // Keeps date and time to the minute: ten characters for "2026-12-20", one space, five for
  // "18:04", sixteen in all. It relies on `bookDateText` starting in that fixed-width form.
  return bookDateText(moment).slice(0, 16);
}

/** Orders in progress, with the cancel dialog for an order under review. */
export function BusPending() {
  const controller = useController(BusPendingController, () => new BusPendingController());
  // Tapping delete on a card only asks. The order is held by this call, so the id sent is that of
  // the card tapped, even if the list is loaded again while the dialog is open.
  const confirmDelete = (order: OrdersModel) =>
    overlay.dialog({
      title: "حذف الطلب ؟",
      text: "أنت متأكد ؟",
      buttons: [
        // Only closes the dialog: the customer stays on the list.
        { label: "تراجع", onPress: (close) => close() },
        { label: "نعم، حذف", onPress: () => void controller.deleteOrder(order.orders_id) },
      ],
    });
  return (
    <ListScreen
      title="طلبات غير منتهية"
      controller={controller}
      card={(order) => (
        <CardBusOrdersList
          key={order.orders_id}
          order={order}
          onDelete={() => confirmDelete(order)}
        />
      )}
    />
  );
}

export function BusesArchive() {
  const controller = useController(BusArchiveController, () => new BusArchiveController());
  // Having a copy and showing it are separate. With three saved orders and `showingSaved` false,
  // the status view stays and a failed load offers the button; with it true, the copy is passed
  // down. With no saved orders there is no button.
  const saved = controller.saved;
  return (
    <ListScreen
      title="طلبات منتهية"
      controller={controller}
      card={(order) => <CardBusOrdersListArchive key={order.orders_id} busordermodel={order} />}
      saved={controller.showingSaved ? saved : null}
      moreFailureActions={
        saved !== null &&
        saved.orders.length > 0 && (
          <button type="button" className="outline-button" onClick={() => controller.showSaved()}>
            {appText("openSavedTickets")}
          </button>
        )
      }
    />
  );
}

/**
 * Offers no action on an order: the card gets no delete handler, and no saved copy is passed.
 */
export function PendingCancelled() {
  const controller = useController(
    PendingCancelledController,
    () => new PendingCancelledController(),
  );
  return (
    <ListScreen
      title="بانتظار ارجاع المبلغ"
      controller={controller}
      card={(order) => <CardPCancelledBusOrdersList key={order.orders_id} order={order} />}
    />
  );
}

export function SuccessCancelled() {
  const controller = useController(
    SuccessCancelledController,
    () => new SuccessCancelledController(),
  );
  return (
    <ListScreen
      title="تم الإرجاع"
      controller={controller}
      card={(order) => <CardSCancelledBusOrdersList key={order.orders_id} order={order} />}
    />
  );
}
