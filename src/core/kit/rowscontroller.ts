import type { RequestResult } from "../class/crud";
import type { JsonObject } from "../class/json";
import { StatusRequest } from "../class/statusrequest";
import { dataRows, handlingData, logRequestResult } from "../functions/handlingdata";
import { Controller } from "./controller";

/**
 * A screen's controller that loads rows: its state, its rows, and the one way to load them.
 * The newest load wins: an answer that arrives after a later load (or another operation that
 * replaces the rows) has started is logged and dropped, so two loads never mix their rows.
 */
export abstract class RowsController<Row> extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  data: Row[] = [];
  private generation = 0;

  /**
   * Empties the rows and shows the loading state; gives a check that stays true until a
   * later start.
   */
  protected startLoading(): () => boolean {
    const generation = ++this.generation;
    this.data = [];
    this.statusRequest = StatusRequest.loading;
    this.update();
    return () => generation === this.generation;
  }

  /**
   * One load: the loading state, the request, its console line, the outcome rule, the rows of
   * a "success" answer, the rebuild. Any other answer ends in the state the status view shows.
   */
  protected async loadRows(
    request: () => Promise<RequestResult>,
    toRow: (row: JsonObject) => Row,
    log: (result: RequestResult) => void = logRequestResult,
  ): Promise<void> {
    const isLatest = this.startLoading();
    const response = await request();
    log(response);
    if (!isLatest()) return;
    const outcome = handlingData(response);
    this.statusRequest = outcome.statusRequest;
    if (outcome.statusRequest === StatusRequest.success) {
      this.data = dataRows(outcome.answer).map(toRow);
    }
    this.update();
  }
}
