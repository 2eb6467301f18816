import { alertErrorLine, alertTimeoutLine } from "../diagnostics";
import { PushNotificationService } from "../class/push_notification_service";

export const ALERT_WAIT_MS = 60_000;

function description(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one way a screen alerts the administrators: "قام " + the first six characters of the user
 * name + the rest of the body. Waits at most a minute ("Timeout"); any failure is logged as
 * "Error: …" and never reaches the caller. A send still running goes on; a late failure is dropped.
 */
export async function alertAdministrators(
  alert: { title: string; username: string; bodyAfterName: string; pagename: string },
  waitMs = ALERT_WAIT_MS,
): Promise<void> {
  const send = (async () => {
    if (alert.username.length < 6)
      throw new Error("the stored user name is shorter than six characters");
    const body = `قام ${alert.username.slice(0, 6)}${alert.bodyAfterName}`;
    await PushNotificationService.sendNotificationToSelectedDriver(
      alert.title,
      body,
      alert.pagename,
    );
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => resolve("timeout"), waitMs);
  });
  try {
    if ((await Promise.race([send.then(() => "sent" as const), timeUp])) === "timeout")
      alertTimeoutLine();
  } catch (error) {
    alertErrorLine(description(error));
  } finally {
    clearTimeout(timer);
  }
  send.catch(() => undefined);
}
