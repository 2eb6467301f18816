import type { RequestResult } from "../../core/class/crud";
import type { JsonObject } from "../../core/codec/json";
import { StatusRequest } from "../../core/class/statusrequest";
import { dataRows, logRequestResult } from "../../core/functions/handlingdata";
import { Controller } from "../../core/kit/controller";
import { modelledRows, modelRest } from "./modelledrows";
import { send } from "./send";

/**
 * A screen's controller that loads rows: its state, its rows, and the one way to load them.
 * The newest load wins: an answer that arrives after a later load (or another operation that
 * replaces the rows) has started is logged and dropped, so two loads never mix their rows.
 */
export abstract class RowsController<Row> extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  /** The rows of the newest load, each modelled when first read (see `modelledRows`). */
  data: Row[] = [];
  /** When the newest load last ended, in epoch milliseconds; null before the first one ends. */
  loadedAt: number | null = null;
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
    const outcome = await send(request, log);
    // A screen that has left shows nothing more, and nothing is kept on its behalf.
    if (!isLatest() || !this.isActive) return;
    let status = outcome.statusRequest;
    if (status === StatusRequest.success) {
      const rows = this.answerRows(outcome.answer);
      if (rows === null) status = StatusRequest.serverfailure;
      else this.data = modelledRows(rows, toRow);
    }
    this.statusRequest = status;
    this.loadedAt = Date.now();
    this.update();
    this.rowsLoaded(status);
    const shown = this.data;
    modelRest(shown, () => this.data === shown && this.isActive);
  }

  /**
   * The rows of a "success" answer; null when the answer is not what the list shows, which
   * then ends as a server failure. By default, the elements of "data" that are objects.
   */
  protected answerRows(answer: JsonObject | null): JsonObject[] | null {
    return dataRows(answer);
  }

  /** Runs after the newest load has ended and its screen has been asked to rebuild. */
  protected rowsLoaded(_outcome: StatusRequest): void {}

  /**
   * Settles once no load runs: at once when none does, else when the running one has ended and
   * its screen has been asked to rebuild. A screen about to be drawn for the first time waits
   * on it, so that it comes with its rows.
   */
  whenLoaded(): Promise<void> {
    if (!this.isLoading) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.isLoading) return;
        stop();
        resolve();
      });
    });
  }

  /** True while a load runs; a pull or a retry then starts nothing. */
  get isLoading(): boolean {
    return this.statusRequest === StatusRequest.loading;
  }
}
