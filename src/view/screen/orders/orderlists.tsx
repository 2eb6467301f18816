import { useRef } from "react";
import { HandlingDataView } from "../../../core/class/handlingdataview";
import { overlay } from "../../../core/kit";
import { useController } from "../../../core/kit/react";
import {
  BusArchiveController,
  BusPendingController,
  PendingCancelledController,
  SuccessCancelledController,
} from "../../../controller/orders/orders_controller";
import type { OrdersModel } from "../../../data/model/ordersmodel";
import { BackArrow, TitleBar } from "../../widget/titlebar";
import { WindowedList } from "../../widget/windowedlist";
import {
  CardBusOrdersList,
  CardBusOrdersListArchive,
  CardPCancelledBusOrdersList,
  CardSCancelledBusOrdersList,
} from "../../widget/orders/orderscards";
import "./orders.css";

const orderKey = (order: OrdersModel) => order.orders_id;

/**
 * One list of orders. A customer may have thousands, so only the cards in and near view are
 * drawn (see `WindowedList`): opening the list and scrolling it cost a few cards, not all.
 */
function ListScreen({
  title,
  statusRequest,
  orders,
  card,
}: {
  title: string;
  statusRequest: Parameters<typeof HandlingDataView>[0]["statusRequest"];
  orders: readonly OrdersModel[];
  card: (order: OrdersModel) => React.ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="screen">
      <TitleBar title={title} leading={<BackArrow />} />
      <div ref={scroller} className="screen-body orders-body">
        <HandlingDataView statusRequest={statusRequest}>
          <WindowedList
            items={orders}
            itemKey={orderKey}
            renderItem={card}
            scroller={scroller}
            estimate={180}
            gap={12}
            className="orders-list"
            itemClassName="orders-item"
          />
        </HandlingDataView>
      </div>
    </div>
  );
}

/** Orders in progress, with the cancel dialog for an order under review. */
export function BusPending() {
  const controller = useController(BusPendingController, () => new BusPendingController());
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
      statusRequest={controller.statusRequest}
      orders={controller.data}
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
  return (
    <ListScreen
      title="طلبات منتهية"
      statusRequest={controller.statusRequest}
      orders={controller.data}
      card={(order) => <CardBusOrdersListArchive key={order.orders_id} busordermodel={order} />}
    />
  );
}

export function PendingCancelled() {
  const controller = useController(
    PendingCancelledController,
    () => new PendingCancelledController(),
  );
  return (
    <ListScreen
      title="بانتظار ارجاع المبلغ"
      statusRequest={controller.statusRequest}
      orders={controller.data}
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
      statusRequest={controller.statusRequest}
      orders={controller.data}
      card={(order) => <CardSCancelledBusOrdersList key={order.orders_id} order={order} />}
    />
  );
}
