import type { Crud, RequestResult, UploadProgress } from "../../../core/class/crud";
import type { OrderDraft } from "../../model/orderdraft";

/** Buses, orders and cancellations. Holds only the run's `Crud`; adds nothing to its failures. */
export class BusesData {
  constructor(private readonly crud: Crud) {}

  /**
   * `path` has no leading slash: "buses.php" gives the base address followed by
   * "/user/busesorders/buses.php".
   */
  private url(path: string): string {
    return `${this.crud.baseUrl}/user/busesorders/${path}`;
  }

  getData(cityid: string): Promise<RequestResult> {
    return this.crud.postData(this.url("buses.php"), { cityid });
  }

  /**
   * The field sent is `id`, not `busid` as in `addOrder`.
   */
  getDetailsData(id: string): Promise<RequestResult> {
    return this.crud.postData(this.url("busdetails.php"), { id });
  }

  /** The order with its receipt photo, as a multipart upload with Basic authorization. */
  addOrder(order: OrderDraft, onProgress?: UploadProgress): Promise<RequestResult> {
    const { usersid, busid, passenger, cityid, price, busprice, bookdate } = order;
    // The upload keeps its fields in this order, whatever order the draft was written in.
    return this.crud.postDataWithOneFile(
      { usersid, busid, passenger, cityid, price, busprice, bookdate, paymethod: "1" },
      order.receipt,
      onProgress,
    );
  }

  getPendingData(userid: string): Promise<RequestResult> {
    return this.crud.postData(this.url("pending.php"), { userid });
  }

  getArchiveData(userid: string): Promise<RequestResult> {
    return this.crud.postData(this.url("archive.php"), { userid });
  }

  getPendingCancelledData(userid: string): Promise<RequestResult> {
    return this.crud.postData(this.url("cancelledpending.php"), { userid });
  }

  getSuccessCancelledData(userid: string): Promise<RequestResult> {
    return this.crud.postData(this.url("cancelledsuccess.php"), { userid });
  }

  /**
   * Takes the order's id, whereas the four lists above take the customer's.
   */
  deleteData(orderid: string): Promise<RequestResult> {
    return this.crud.postData(this.url("delete.php"), { orderid });
  }
}
