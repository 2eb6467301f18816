import type { RequestResult } from "../../core/class/crud";
import type { JsonObject } from "../../core/codec/json";
import { StatusRequest } from "../../core/class/statusrequest";
import { Controller } from "../../core/kit/controller";
import { send, type ResultLog } from "./send";

/** What a form does with the outcome of its send. */
export interface SubmitHandlers {
  /** The request's console line; null for a send that writes none. */
  readonly log?: ResultLog;
  /**
   * Asked once the answer is in, before anything is made of it: false ends the send there,
   * for a rule of the form's own (a log-in the customer left must not log anyone in).
   */
  readonly goOn?: () => boolean;
  /** The backend's "success"; may wait (the administrators' alert after an order). */
  readonly onSuccess?: (answer: JsonObject) => unknown;
  /** Any other answer of the backend. */
  readonly onRefused?: (answer: JsonObject) => unknown;
  /** No usable answer: offline, or the server failed. */
  readonly onFailed?: (status: StatusRequest) => unknown;
  /**
   * Keeps the loading state until the handlers are done, for a send whose success still
   * waits; otherwise the state follows the outcome before they run.
   */
  readonly settleLast?: boolean;
}

/**
 * A form screen's controller: its state and the one way to send it. A send shows the loading
 * state, makes the request, writes its console line, applies the outcome rule, hands the
 * answer to the form's handlers and asks the screen to rebuild. The handlers may change the
 * state further (a refused resend still shows the form).
 */
export abstract class FormController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;

  protected async submit(
    request: () => Promise<RequestResult>,
    handlers: SubmitHandlers = {},
  ): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    this.update();
    const outcome = await send(request, handlers.log);
    if (handlers.goOn && !handlers.goOn()) return;
    if (!handlers.settleLast) this.statusRequest = outcome.statusRequest;
    if (outcome.answer === null) handlers.onFailed?.(outcome.statusRequest);
    else if (outcome.statusRequest === StatusRequest.success) {
      await handlers.onSuccess?.(outcome.answer);
    } else handlers.onRefused?.(outcome.answer);
    if (handlers.settleLast) this.statusRequest = outcome.statusRequest;
    this.update();
  }
}
