import type { ReactNode } from "react";
import { LottieAnimation, preloadAnimation } from "../animation/lottieanimation";
import { StatusRequest } from "./statusrequest";

const LOADING = { path: "assets/lottie/loading.json", label: "جارٍ التحميل" };
const OFFLINE = { path: "assets/lottie/offline.json", label: "لا يوجد اتصال بالإنترنت" };
const SERVER = { path: "assets/lottie/server.json", label: "تعذّر الاتصال بالخادم" };
const NODATA = { path: "assets/lottie/nodata.json", label: "لا توجد بيانات" };

function Centred({ children }: { children: ReactNode }) {
  return <div className="status-view">{children}</div>;
}

/**
 * Loads the offline animation ahead: the browser build fetches it from its server, which it
 * cannot do once the network is gone, when the animation is wanted.
 */
export function preloadOfflineAnimation(): void {
  preloadAnimation(OFFLINE.path);
}

/** A load that answers within this time shows its screen without the loading animation. */
export const LOADING_ANIMATION_DELAY_MS = 200;

function Animation({
  asset,
  size,
  below,
}: {
  asset: typeof LOADING;
  size: number;
  /** Shown under the animation, within the same centred column. */
  below?: ReactNode;
}) {
  return (
    <Centred>
      <div className="status-column">
        <LottieAnimation
          path={asset.path}
          label={asset.label}
          width={size}
          height={size}
          delayMs={asset === LOADING ? LOADING_ANIMATION_DELAY_MS : 0}
        />
        {below}
      </div>
    </Centred>
  );
}

/** The animation both views show while a request runs or when it failed in transit. */
function requestState(
  statusRequest: StatusRequest,
  loadingSize: number,
  whileLoading?: ReactNode,
): ReactNode | null {
  switch (statusRequest) {
    case StatusRequest.loading:
      return <Animation asset={LOADING} size={loadingSize} below={whileLoading} />;
    case StatusRequest.offlinefailure:
      return <Animation asset={OFFLINE} size={250} />;
    case StatusRequest.serverfailure:
      return <Animation asset={SERVER} size={250} />;
    default:
      return null;
  }
}

/**
 * The status view of screens that show loaded data: an animation for every state but success.
 * `failureActions` (a way out: try again, a saved copy) stand under the offline and server
 * animations.
 */
export function HandlingDataView({
  statusRequest,
  children,
  failureActions,
}: {
  statusRequest: StatusRequest;
  children: ReactNode;
  failureActions?: ReactNode;
}) {
  const shown = requestState(statusRequest, 170);
  if (
    failureActions !== undefined &&
    (statusRequest === StatusRequest.offlinefailure ||
      statusRequest === StatusRequest.serverfailure)
  ) {
    return (
      <div className="status-failure">
        {shown}
        <div className="status-actions">{failureActions}</div>
      </div>
    );
  }
  if (shown !== null) return shown;
  if (statusRequest === StatusRequest.failure) return <Animation asset={NODATA} size={250} />;
  if (statusRequest === StatusRequest.failurewaiting) {
    return (
      <Centred>
        <p className="status-waiting">
          {"لا توجد عروض بعد... "}
          <br />
          {"إضغط زر التحديث لتحديث بيانات الصفحة."}
        </p>
      </Centred>
    );
  }
  return <>{children}</>;
}

/**
 * The status view of form screens: the form stays for failure, which the screen reports itself.
 * `whileLoading` (how far a send has got) stands under the loading animation.
 */
export function HandlingDataRequest({
  statusRequest,
  children,
  whileLoading,
}: {
  statusRequest: StatusRequest;
  children: ReactNode;
  whileLoading?: ReactNode;
}) {
  return requestState(statusRequest, 250, whileLoading) ?? <>{children}</>;
}
