import { navigation } from "../../../core/kit";
import { printOrderStatus } from "../../../controller/orders/orders_controller";
import type { OrdersModel } from "../../../data/model/ordersmodel";
import { hasComment } from "../../../core/functions/ordercomment";
import { OrderAge, TravelDate, travelDayOf } from "./orderdates";

/** The top of an order card, in the list and on the details screen: bus and age, then a rule. */
export function CardTitle({ order }: { order: OrdersModel }) {
  return (
    <>
      <div className="order-card-head">
        <span className="order-card-bus">{order.orderbus}</span>
        <OrderAge text={order.orders_datetime} />
      </div>
      <hr className="order-card-rule" />
    </>
  );
}

/** The three lines every order card begins with: bus and age, a rule, the travel date. */
function CardHead({ order }: { order: OrdersModel }) {
  return (
    <>
      <CardTitle order={order} />
      <div className="order-card-line">
        {"حجز لتاريخ : "}
        <TravelDate text={order.orders_bookdate} />
      </div>
    </>
  );
}

/**
 * The name of a card's button: its visible text first (so that a voice command of what shows
 * still finds it), then the order it acts on, as bus and travel day.
 */
const orderButtonName = (text: string, order: OrdersModel) =>
  `${text}، ${order.orderbus} ${travelDayOf(order.orders_bookdate)}`;

/** A pending order: its status, its details, and a cancel button while it is under review. */
export function CardBusOrdersList({
  order,
  onDelete,
}: {
  order: OrdersModel;
  onDelete: () => void;
}) {
  return (
    <article className="order-card">
      <CardHead order={order} />
      <div className="order-card-line">{`حالة الطلب : ${printOrderStatus(order.orders_status)} `}</div>
      <hr className="order-card-rule" />
      <div className="order-card-actions">
        <span>إجـراءات</span>
        <span className="order-card-buttons">
          <button
            type="button"
            className="order-card-button filled-button"
            aria-label={orderButtonName("التفاصيل", order)}
            onClick={() => navigation.toNamed("/buses/order_details", { busordermodel: order })}
          >
            التفاصيل
          </button>
          {order.orders_status === "0" && (
            <button
              type="button"
              className="order-card-button filled-button danger"
              aria-label={orderButtonName("حذف", order)}
              onClick={onDelete}
            >
              حذف
            </button>
          )}
        </span>
      </div>
    </article>
  );
}

/** A finished order: its booking number and the office's comment. */
export function CardBusOrdersListArchive({ busordermodel: order }: { busordermodel: OrdersModel }) {
  return (
    <article className="order-card">
      <CardHead order={order} />
      <div className="order-card-line">
        {"نمرة الحجز : نمرة "}
        <bdi dir="ltr">{order.orders_number}</bdi>
      </div>
      {hasComment(order.orders_comment) && (
        <div className="order-card-comment">{`التعليق : ${order.orders_comment}`}</div>
      )}
      <div className="order-card-actions">
        <span>إجـراءات</span>
        <button
          type="button"
          className="order-card-button filled-button"
          aria-label={orderButtonName("التفاصيل", order)}
          onClick={() =>
            navigation.toNamed("/buses/order_archive_details", { busordermodel: order })
          }
        >
          التفاصيل
        </button>
      </div>
    </article>
  );
}

/** A cancellation, awaiting its refund or refunded: the ticket price. */
function CancelledCard({ order }: { order: OrdersModel }) {
  return (
    <article className="order-card">
      <CardHead order={order} />
      <div className="order-card-line">{`سعر التذكرة : ${order.orders_t_price} `}</div>
    </article>
  );
}

export const CardPCancelledBusOrdersList = CancelledCard;
export const CardSCancelledBusOrdersList = CancelledCard;
