import type { PickedFile } from "../../core/platform/transport";

/** An order as the form sends it: its fields as the backend reads them, and the receipt photo. */
export interface OrderDraft {
  readonly usersid: string;
  readonly busid: string;
  readonly passenger: string;
  readonly cityid: string;
  /** The fare the customer paid: the bus's price plus the app price. */
  readonly price: string;
  /** The bus's own price in the fare. */
  readonly busprice: string;
  /** The travel date, "YYYY-MM-DD HH:MM:SS.mmm". */
  readonly bookdate: string;
  readonly receipt: PickedFile;
}
