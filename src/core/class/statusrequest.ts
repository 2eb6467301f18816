/** The outcome of a backend request, and the state of a screen's data. */
export const StatusRequest = {
  none: "none",
  loading: "loading",
  success: "success",
  failure: "failure",
  serverfailure: "serverfailure",
  offlinefailure: "offlinefailure",
  failurewaiting: "failurewaiting",
} as const;

export type StatusRequest = (typeof StatusRequest)[keyof typeof StatusRequest];

/** "StatusRequest." and the member's name, as console lines write it. */
export function statusRequestText(status: StatusRequest): string {
  return `StatusRequest.${status}`;
}
